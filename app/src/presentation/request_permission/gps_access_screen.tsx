import { GPSAccessController, GPS_TEXT_GENERAL } from '../../core/gps_access_controller';
import { sp } from '../../core/layout';

export default function GPSAccessScreen() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 }}>
      <p style={{ margin: 0, fontSize: sp(16), fontWeight: 500, textAlign: 'center' }}>Es necesario el acceso a GPS</p>
      <button
        type="button"
        onClick={() => void new GPSAccessController().handlePermission(GPS_TEXT_GENERAL)}
        style={{
          background: 'var(--zelvan-brand)',
          color: '#fff',
          border: 'none',
          borderRadius: 999,
          padding: '12px 26px',
          fontFamily: 'inherit',
          fontSize: sp(15),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        Solicitar acceso{' '}
      </button>
    </div>
  );
}
