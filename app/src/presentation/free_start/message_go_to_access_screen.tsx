import { useEntryId } from '../../core/controller_hooks';
import { h, sp, w } from '../../core/layout';
import { AppButton } from '../../widgets/app_button';
import type { Overlays } from '../../core/overlays';
import { freeStartController, openBottonSheetLogin } from './controller_free_start';

export const SIGN_IN_NEEDED = 'Para continuar utilizando la aplicación, es necesario iniciar sesión.';

/** The invitation to sign in, shown as a bottom sheet to a visitor. */
export default function MessageGoToAccessScreen() {
  const owner = useEntryId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(18), padding: `${h(8)} ${w(28)} calc(env(safe-area-inset-bottom) + ${h(26)})`, textAlign: 'center' }}>
      <div style={{ width: w(110), height: w(110), borderRadius: '50%', background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 4px 14px rgba(3, 9, 30, 0.12)' }}>
        <img src="assets/logo.png" alt="Zelvan" style={{ width: '82%', height: '82%', objectFit: 'contain' }} />
      </div>
      <p style={{ margin: 0, fontSize: sp(16), fontWeight: 500, lineHeight: 1.45, maxWidth: 320 }}>{SIGN_IN_NEEDED}</p>
      <div style={{ width: w(220), maxWidth: '100%' }}>
        <AppButton label="Iniciar Sesión" height={48} onPressed={() => freeStartController(owner).GoToLogin()} />
      </div>
    </div>
  );
}

export function renderSignInPrompt() {
  return <MessageGoToAccessScreen />;
}

/** The invitation as a sheet, for whatever a visitor cannot do without an account. */
export function openSignInPrompt(overlays?: Overlays): Promise<void> {
  return openBottonSheetLogin(renderSignInPrompt, overlays);
}
