import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconLock, iconPerson } from '../../core/icons';
import { h, sp, w } from '../../core/layout';
import { AppButton } from '../../widgets/app_button';
import { PasswordToggle } from '../../widgets/password_toggle';
import { TextFieldApp } from '../../widgets/text_field_app';
import { LoginController } from './login_controller';
import './login.css';

const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  const [hidden, setHidden] = useState(true);
  return (
    <div className="auth-screen">
      <div className="auth-logo" style={{ height: '25%' }}>
        <img src="assets/logo_white.png" alt="Zelvan" style={{ height: '78%', maxHeight: h(170), width: 'auto' }} />
      </div>
      <form
        noValidate
        className="auth-panel"
        style={{ padding: `${h(30)} ${w(26)} ${h(24)}` }}
        onSubmit={(e) => {
          e.preventDefault();
          void controller.login();
        }}
      >
        <h1 className="auth-title" style={{ fontSize: sp(26) }}>
          Iniciar Sesión
        </h1>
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
        <div style={{ width: w(200), maxWidth: '100%', margin: `${h(30)} auto ${h(22)}` }}>
          <AppButton label="Ingresar" height={50} onPressed={() => void controller.login()} submit />
        </div>
        <p className="auth-line" style={{ fontSize: sp(14) }}>
          ¿No tienes una cuenta?{' '}
          <button type="button" className="auth-link" onClick={() => controller.goToSingUpScreen()}>
            Regístrate
          </button>
        </p>
        <button type="button" className="auth-guest" style={{ fontSize: sp(13) }} onClick={() => controller.goToFreeStart()}>
          Continuar sin Iniciar Sesión
        </button>
      </form>
    </div>
  );
});

export default LoginScreen;
