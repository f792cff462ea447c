/*
 * Draws one business as a card whose cover and text row both open it, with a heart beside the
 * text. It keeps no state: it reads the model while rendering and hands the same object back on a
 * tap, so the heart changes only when the caller renders it again. JSX takes a lowercase name for
 * an HTML tag, so call it as a plain function; hooks added here would then belong to the caller.
 */
import { iconFavorite, iconFavoriteFill } from '../core/icons';
import { backendUrl } from '../core/settings';
import type { BusinessModel } from '../domain/business_model/business_model';
import './card_business.css';
import './text_helpers.css';
import { ClosedBand } from './closed_band';
import { Icon } from './icon';
import { ImageWidget } from './image_widget';

export interface CardBusinesProps {
  business: BusinessModel;
  onOpen: (business: BusinessModel) => void;
  onFavorite: (business: BusinessModel) => void;
}

/** A business of the list: picture, name, address and the favourite heart. */
export function cardBusines({ business, onOpen, onFavorite }: CardBusinesProps) {
  // Shared by the cover and the thumbnail. No check is needed here, because ImageWidget shows the
  // logo when the address is empty, ends in "/" or fails to load.
  const picture = backendUrl(business.negocio_imagen);
  const favorite = business.isFavorite();
  // An empty name also makes the cover button's label fall back to 'Negocio'.
  const name = business.negocio_nombre ?? '';
  return (
    <article key={business.id_negocio} className="list-business-card" data-business={name}>
      <button type="button" className="list-business-open" onClick={() => onOpen(business)} aria-label={name || 'Negocio'}>
        <div className="list-business-cover">
          <ImageWidget image={picture} height={110} width="100%" alt="" />
          {business.isClosed() && <ClosedBand />}
        </div>
      </button>
      <div className="list-business-row">
        <button type="button" className="list-business-open list-business-info" onClick={() => onOpen(business)} tabIndex={-1}>
          <ImageWidget image={picture} height={60} width={60} radius={12} alt="" />
          <span className="list-business-texts">
            <strong className="one-line list-business-name">{name}</strong>
            <span className="one-line muted list-business-address">{business.negocio_direccion ?? ''}</span>
          </span>
        </button>
        <button
          type="button"
          className="favorite-button"
          aria-label={favorite ? `Quitar ${name} de favoritos` : `Marcar ${name} como favorito`}
          aria-pressed={favorite}
          onClick={() => onFavorite(business)}
        >
          <Icon svg={favorite ? iconFavoriteFill : iconFavorite} size={28} color={favorite ? 'var(--zelvan-favorite)' : 'var(--zelvan-text)'} />
        </button>
      </div>
    </article>
  );
}
