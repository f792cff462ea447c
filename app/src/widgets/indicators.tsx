import { Skelton } from './skeleton';
import './controls.css';

/** Placeholder for an order list: five cards with short bars. */
export function IndicatorOrdersList() {
  // The index, 0 to 4, is a sound key here because the cards are fixed and do not change order.
  return (
    <div aria-busy="true" aria-label="Cargando pedidos" className="placeholder-orders">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="placeholder-card placeholder-order">
          <Skelton height={14} width={100} />
          <Skelton height={14} width={90} />
          <Skelton height={54} margin="6px 0 0" />
        </div>
      ))}
    </div>
  );
}

/** Placeholder for a business card: picture area, then a square beside two bars. */
export function IndicatorBusinessList() {
  // The 110 cover and the 60 by 60 square repeat the picture sizes in cardBusines, so change them
  // together. This is a single card; a caller wanting more repeats it.
  return (
    <div aria-busy="true" aria-label="Cargando negocios" className="placeholder-card placeholder-business">
      <Skelton height={110} />
      <div className="placeholder-row placeholder-business-row">
        <Skelton height={60} width={60} />
        <div className="placeholder-lines">
          <Skelton height={14} width={200} className="indicator-line" />
          <Skelton height={14} width={100} />
        </div>
      </div>
    </div>
  );
}

/** Placeholder for a business's products: a header row, then five product rows. */
export function ProductsListLoad() {
  // Three tabs of 30% take 90% of the row, leaving 10% for the gaps between them.
  return (
    <div aria-busy="true" aria-label="Cargando productos" className="placeholder-products">
      <div className="placeholder-tabs">
        <Skelton height={34} width="30%" />
        <Skelton height={34} width="30%" />
        <Skelton height={34} width="30%" />
      </div>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="placeholder-row">
          <Skelton height={90} width={90} />
          <div className="placeholder-lines">
            <Skelton height={14} width={150} className="indicator-line" />
            <Skelton height={14} width={80} />
            <Skelton height={14} width={100} />
          </div>
        </div>
      ))}
    </div>
  );
}
