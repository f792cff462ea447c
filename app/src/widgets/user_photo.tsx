import { useState } from 'react';
import { Spinner } from '../core/spinner';

/** The user's round photo: a spinner while it loads, the logo on failure or without an address. */
export function UserPhoto(props: { url: string | null; size: number }) {
  return <LoadingPhoto key={props.url ?? ''} {...props} />;
}

function LoadingPhoto({ url, size }: { url: string | null; size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  const box = { width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: '#fff', position: 'relative', flexShrink: 0, boxShadow: '0 2px 8px rgba(0,0,0,0.12)' } as const;
  return (
    <div style={box}>
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--zelvan-brand)' }}>
          <Spinner label="Cargando" />
        </div>
      )}
      {state === 'failed' || !url ? (
        <img src="assets/logo.png" alt="Foto de perfil" style={{ width: '100%', height: '100%', objectFit: 'contain', padding: size * 0.12, boxSizing: 'border-box' }} />
      ) : (
        <img
          src={url}
          alt="Foto de perfil"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
