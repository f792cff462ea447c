/*
 * Draws a panel for one business from the record it is given, with no state or fetching of its
 * own: picture and name on top, address and kind as labelled rows below.
 */
import { iconLocation, iconSell } from '../../../core/icons';
import { backendUrl } from '../../../core/settings';
import type { BusinessModel } from '../../../domain/business_model/business_model';
import { Icon } from '../../../widgets/icon';
import { ImageWidget } from '../../../widgets/image_widget';

function Item({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="info-item">
      <span className="info-label">
        <Icon svg={icon} size={16} color="var(--zelvan-brand)" />
        {label}
      </span>
      <span className="info-value">{value}</span>
    </div>
  );
}

/** The business panel: its picture and name, then its address and kind. */
export function InfoBussines({ business }: { business: BusinessModel }) {
  // Missing texts become empty strings, so a row keeps its icon and label even without a value.
  // The picture's `alt` is empty because the name stands next to it as the heading.
  return (
    <section className="info-bussines" aria-label="Información del negocio">
      <div className="info-row">
        <ImageWidget image={backendUrl(business.negocio_imagen)} height={60} width={60} radius={14} alt="" />
        <h1 className="info-name">{business.negocio_nombre ?? ''}</h1>
      </div>
      <div className="info-box">
        <Item icon={iconLocation} label="Dirección" value={business.negocio_direccion ?? ''} />
        <Item icon={iconSell} label="Tipo" value={business.tipo_negocio_nombre ?? ''} />
      </div>
    </section>
  );
}
