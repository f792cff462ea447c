import { AppBar } from '../../widgets/app_bar';
import './shipments.css';

/** A plain page with its heading; no screen opens it. */
export default function Detalles1() {
  return (
    <div className="free-screen">
      <AppBar title="" />
      <h2 className="free-heading free-plain type-title">¿Que hacemos en cada dirección?</h2>
    </div>
  );
}
