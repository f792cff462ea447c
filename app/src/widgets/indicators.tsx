import { Skelton } from './skeleton';
import { w } from '../core/layout';

const card = { background: 'var(--zelvan-card)', borderRadius: 16, boxShadow: '0 2px 8px rgba(0,0,0,0.06)' } as const;

/** Placeholder for an order list: five cards with short bars. */
export function IndicatorOrdersList() {
  return (
    <div aria-busy="true" aria-label="Cargando pedidos" style={{ display: 'flex', flexDirection: 'column', gap: w(10), padding: w(12) }}>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} style={{ ...card, height: 150, padding: 14, display: 'flex', flexDirection: 'column', gap: 10, boxSizing: 'border-box' }}>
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
  return (
    <div aria-busy="true" aria-label="Cargando negocios" style={{ ...card, padding: 10, margin: w(10) }}>
      <Skelton height={110} />
      <div style={{ display: 'flex', gap: 12, marginTop: 10, alignItems: 'center' }}>
        <Skelton height={60} width={60} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0, flex: 1 }}>
          <Skelton height={14} width={200} style={{ maxWidth: '100%' }} />
          <Skelton height={14} width={100} />
        </div>
      </div>
    </div>
  );
}

/** Placeholder for a business's products: a header row, then five product rows. */
export function ProductsListLoad() {
  return (
    <div aria-busy="true" aria-label="Cargando productos" style={{ padding: w(12), display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', gap: 10 }}>
        <Skelton height={34} width="30%" />
        <Skelton height={34} width="30%" />
        <Skelton height={34} width="30%" />
      </div>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <Skelton height={90} width={90} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1, minWidth: 0 }}>
            <Skelton height={14} width={150} style={{ maxWidth: '100%' }} />
            <Skelton height={14} width={80} />
            <Skelton height={14} width={100} />
          </div>
        </div>
      ))}
    </div>
  );
}
