import { useEffect, useRef } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { backendUrl, settings } from '../core/settings';
import type { PublicidadModel } from '../domain/inicio/publicidad_model';
import { ImageWidget } from './image_widget';

export const CAROUSEL_DELAY_MS = 4000;
export const CAROUSEL_SPEED_MS = 800;

/** The page an advertisement opens: its link, or the backend when it has none. */
export function advertisementTarget(ad: PublicidadModel): string {
  return ad.publicidad_url ?? settings().backendBaseUrl;
}

/** The home's advertisements: loops, advances every 4 s, pauses while touched; a tap gives `onOpen` the page to show. */
export function Carousel({ items, onOpen }: { items: PublicidadModel[]; onOpen: (url: string) => void }) {
  const swiper = useRef<{ autoplay?: { stop(): void; start(): void } } | null>(null);
  // Several slides are needed to loop; a single advertisement simply stays.
  const loop = items.length > 1;
  useEffect(() => () => swiper.current?.autoplay?.stop(), []);
  return (
    <div style={{ height: 150 }} aria-roledescription="carrusel" aria-label="Publicidad">
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1}
        loop={loop}
        speed={CAROUSEL_SPEED_MS}
        autoplay={loop ? { delay: CAROUSEL_DELAY_MS, disableOnInteraction: false, pauseOnMouseEnter: false } : false}
        onSwiper={(s) => (swiper.current = s)}
        onTouchStart={(s) => s.autoplay?.pause()}
        onTouchEnd={(s) => s.autoplay?.resume()}
        style={{ height: '100%' }}
      >
        {items.map((ad, i) => (
          <SwiperSlide key={`${ad.id_publicidad ?? 'x'}-${i}`}>
            <button
              type="button"
              aria-label={`Publicidad ${i + 1} de ${items.length}`}
              onClick={() => onOpen(advertisementTarget(ad))}
              style={{ display: 'block', width: '100%', height: '100%', padding: 4, boxSizing: 'border-box', border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <ImageWidget image={backendUrl(ad.publicidad_imagen)} height="100%" width="100%" radius={20} fit="fill" />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
