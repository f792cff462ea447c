/*
 * A page with one button; each press creates a new GPSAccessController and starts its permission
 * handling, whose result is ignored here.
 */
import { GPSAccessController, GPS_TEXT_GENERAL } from '../../core/gps_access_controller';
import './request_permission.css';

export default function GPSAccessScreen() {
  return (
    <div className="gps-access">
      <p className="gps-access-text">Es necesario el acceso a GPS</p>
      <button type="button" className="gps-access-button" onClick={() => void new GPSAccessController().handlePermission(GPS_TEXT_GENERAL)}>
        Solicitar acceso{' '}
      </button>
    </div>
  );
}
