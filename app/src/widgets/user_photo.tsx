/*
 * Shows a photo whose state moves from loading to loaded or failed through the image's own events.
 * The picture is mounted at zero opacity while the spinner shows.
 */
import { useState } from 'react';
import { Spinner } from '../core/spinner';
import './controls.css';

/** The user's round photo: a spinner while it loads, the logo on failure or without an address. */
export function UserPhoto(props: { url: string | null; size: number }) {
  // The address is the key, so a new one remounts the inner component; otherwise a failed photo
  // would leave the logo in place for the next address.
  return <LoadingPhoto key={props.url ?? ''} {...props} />;
}

function LoadingPhoto({ url, size }: { url: string | null; size: number }) {
  // A null or empty address starts as failed, since no image event would ever end the loading
  // state.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <div className="user-photo" style={{ width: size, height: size }}>
      {state === 'loading' && (
        <div className="user-photo-spinner">
          <Spinner label="Cargando" />
        </div>
      )}
      {state === 'failed' || !url ? (
        <img src="assets/logo.png" alt="Foto de perfil" className="user-photo-logo" style={{ padding: size * 0.12 }} />
      ) : (
        <img
          src={url}
          alt="Foto de perfil"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          className="user-photo-picture"
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
