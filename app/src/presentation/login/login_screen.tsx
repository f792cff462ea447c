/*
 * Draws the sign-in form on top of a `LoginController`, which holds the typed user and password
 * and does the signing in. The fields write each change to the controller, and the observer
 * wrapper redraws them from it. Whether the password is masked is the one piece of state kept
 * here. The remaining buttons pass their taps to the controller, which does the navigating.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconLock, iconPerson } from '../../core/icons';
import { AppButton } from '../../widgets/app_button';
import { PasswordToggle } from '../../widgets/password_toggle';
import { TextFieldApp } from '../../widgets/text_field_app';
import { LoginController } from './login_controller';
import './login.css';

const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  // Starts masked on every mount, as the choice is not stored anywhere.
  const [hidden, setHidden] = useState(true);
  return (
    <div className="auth-screen">
      <div className="auth-logo auth-logo-login">
        <img src="assets/logo_white.png" alt="Zelvan" />
      </div>
      <form
        noValidate
        className="auth-panel auth-panel-login"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // Not awaited: the outcome shows through overlays and navigation. A call made while
          // another is running sends no second request.
          void controller.login();
        }}
      >
        <h1 className="auth-title">Iniciar Sesión</h1>
        <div className="auth-fields">
          <TextFieldApp value={controller.user} onChange={(t) => controller.setUser(t)} hint="Usuario" icon={iconPerson} keyboardType="email" autoComplete="username" />
          <TextFieldApp
            value={controller.password}
            onChange={(t) => controller.setPassword(t)}
            hint="Contraseña"
            icon={iconLock}
            keyboardType="email"
            obscureText={hidden}
            autoComplete="current-password"
            suffix={<PasswordToggle hidden={hidden} onToggle={() => setHidden((v) => !v)} />}
          />
        </div>
        <div className="auth-submit-login">
          <AppButton label="Ingresar" height={50} onPressed={() => void controller.login()} submit />
        </div>
        <p className="auth-line">
          ¿No tienes una cuenta?{' '}
          <button type="button" className="auth-link" onClick={() => controller.goToSingUpScreen()}>
            Regístrate
          </button>
        </p>
        <button type="button" className="auth-guest" onClick={() => controller.goToFreeStart()}>
          Continuar sin Iniciar Sesión
        </button>
      </form>
    </div>
  );
});

export default LoginScreen;
