import './closed_band.css';

/** Laid over the picture of a business that is closed today; its parent is positioned. */
export function ClosedBand() {
  return (
    <div className="closed-band">
      <span>Cerrado por hoy</span>
    </div>
  );
}
