import { useState, type CSSProperties, type SyntheticEvent } from 'react';
import { settings } from '../core/settings';
import { Skelton } from './skeleton';
import './image_widget.css';

export interface ImageWidgetProps {
  image: string;
  height: number | string;
  width: number | string;
  radius?: number;
  fit?: CSSProperties['objectFit'];
  alt?: string;
}

function px(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v;
}

/** A network picture that fades in; a placeholder while it loads, the app logo if it fails. */
export function ImageWidget(props: ImageWidgetProps) {
  // A new address starts a new load; resetting in an effect could undo a load that already finished.
  return <LoadingImage key={props.image} {...props} />;
}

/** A backend picture without a stored path ends in "/": nothing to load. */
function hasPicture(image: string): boolean {
  return image.length > 0 && !image.endsWith('/');
}

/** Widths the server keeps smaller WebP copies of its pictures at; it answers `?w=` with the nearest. */
const PICTURE_WIDTHS = [120, 180, 375, 750];

/**
 * Candidate sizes of a backend picture for the browser to choose from by the drawn
 * width and the screen's density. The app's own assets (kept offline by the service
 * worker under their plain addresses) and pictures of other servers than the backend are left as they are.
 */
export function pictureSources(image: string, width: number | string): { srcSet?: string; sizes?: string } {
  if (!/^https?:\/\//.test(image) || image.includes('?')) return {};
  const backend = backendOrigin();
  if (backend === null || !image.startsWith(`${backend}/`)) return {};
  return {
    srcSet: PICTURE_WIDTHS.map((w) => `${image}?w=${w} ${w}w`).join(', '),
    sizes: typeof width === 'number' ? `${width}px` : '100vw',
  };
}

// Worked out once per base address: a list draws many pictures.
let knownBase: string | null = null;
let knownOrigin: string | null = null;
function backendOrigin(): string | null {
  const base = settings().backendBaseUrl;
  if (base !== knownBase) {
    knownBase = base;
    try {
      knownOrigin = new URL(base, globalThis.location?.href).origin;
    } catch {
      knownOrigin = null; // an address that does not parse gets no candidates
    }
  }
  return knownOrigin;
}

/** How long a loaded picture takes to fade in. */
const FADE_IN_MS = 3000;

/**
 * Marks the picture's box loaded, which shows the picture (image_widget.css), and fades
 * it in over its placeholder, which is hidden once the picture is fully in. Only the
 * picture fades, by a Web Animation: the browser styles every fading element again on
 * each frame, and a CSS transition also sends four events per picture through React's
 * root listener. A list's pictures fading by transitions, picture and placeholder each,
 * cost the home as much main-thread time as drawing it.
 */
function fadeIn(picture: HTMLImageElement): void {
  const box = picture.parentElement;
  if (!box) return;
  const cover = box.querySelector<HTMLElement>('.zelvan-skelton');
  const fades = typeof picture.animate === 'function';
  // Under the fading picture the placeholder keeps showing, without its shine.
  if (fades && cover) cover.style.opacity = '1';
  box.setAttribute('data-image-state', 'loaded');
  if (!fades) return;
  const shown = () => cover?.style.removeProperty('opacity');
  // Cancelled when the picture leaves the page: nothing is left to show.
  picture.animate({ opacity: [0, 1] }, { duration: FADE_IN_MS, easing: 'ease' }).finished.then(shown, shown);
}

function LoadingImage({ image, height, width, radius = 0, fit = 'cover', alt = '' }: ImageWidgetProps) {
  const [failed, setFailed] = useState(() => !hasPicture(image));
  // Only the sizes, the corner and the fit are the caller's; the rest is in image_widget.css.
  const box: CSSProperties = { width: px(width), height: px(height), borderRadius: radius };
  // A loaded picture is marked on its box directly: a list's pictures arrive one by one, and
  // drawing the list again for each would cost a frame's work every time.
  const loaded = (e: SyntheticEvent<HTMLImageElement>) => fadeIn(e.currentTarget);
  return (
    <div className="image-box" style={box} data-image-state={failed ? 'failed' : 'loading'}>
      {failed ? (
        // The logo stands in, whole and centred in the picture's box: covering would crop and enlarge it.
        <img src="assets/logo.png" alt={alt} className="image-placeholder" style={{ borderRadius: radius }} />
      ) : (
        <>
          <Skelton height="100%" width="100%" radius={radius} className="image-cover" />
          <img
            src={image}
            {...pictureSources(image, width)}
            alt={alt}
            loading="lazy"
            decoding="async"
            onLoad={loaded}
            onError={() => setFailed(true)}
            className="image-cover image-picture"
            style={{ objectFit: fit, borderRadius: radius }}
          />
        </>
      )}
    </div>
  );
}
