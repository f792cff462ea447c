import { useEntryId } from '../../core/controller_hooks';
import { AppButton } from '../../widgets/app_button';
import type { Overlays } from '../../core/overlays';
import { freeStartController, openBottonSheetLogin } from './controller_free_start';
import './free_start.css';

export const SIGN_IN_NEEDED = 'Para continuar utilizando la aplicación, es necesario iniciar sesión.';

/** The invitation to sign in, shown as a bottom sheet to a visitor. */
export default function MessageGoToAccessScreen() {
  const owner = useEntryId();
  return (
    <div className="sign-in-prompt">
      <div className="sign-in-prompt-logo">
        <img src="assets/logo.png" alt="Zelvan" />
      </div>
      <p className="sign-in-prompt-text">{SIGN_IN_NEEDED}</p>
      <div className="sign-in-prompt-button">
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
