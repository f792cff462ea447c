import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconAccountCircle, iconLock, iconMail, iconPhone } from '../../core/icons';
import { nav } from '../../core/navigation';
import { h, sp, w } from '../../core/layout';
import { AppButton } from '../../widgets/app_button';
import { PasswordToggle } from '../../widgets/password_toggle';
import { TextFieldApp, type KeyboardType } from '../../widgets/text_field_app';
import { LoginController } from '../login/login_controller';
import { SignUpController, type SignUpField } from './sign_up_controller';
import '../login/login.css';

const fields: Array<{ field: SignUpField; hint: string; icon: string; keyboard: KeyboardType; autoComplete: string }> = [
  { field: 'names', hint: 'Nombres', icon: iconAccountCircle, keyboard: 'email', autoComplete: 'given-name' },
  { field: 'surnames', hint: 'Apellidos', icon: iconAccountCircle, keyboard: 'email', autoComplete: 'family-name' },
  { field: 'phone', hint: 'Celular', icon: iconPhone, keyboard: 'phone', autoComplete: 'tel-national' },
  { field: 'email', hint: 'Correo electrónico', icon: iconMail, keyboard: 'email', autoComplete: 'email' },
];

const SingUpScreen = observer(function SingUpScreen() {
  useController(LoginController, () => new LoginController());
  const controller = useController(SignUpController, () => new SignUpController());
  // One flag for both password fields.
  const [hidden, setHidden] = useState(true);
  const toggle = <PasswordToggle hidden={hidden} onToggle={() => setHidden((v) => !v)} />;
  return (
    <div className="auth-screen">
      <div className="auth-logo" style={{ height: '15%' }}>
        <img src="assets/logo_white.png" alt="Zelvan" style={{ height: '80%', maxHeight: h(110), width: 'auto' }} />
      </div>
      <form
        noValidate
        className="auth-panel"
        style={{ padding: `${h(26)} ${w(24)} ${h(24)}` }}
        onSubmit={(e) => {
          e.preventDefault();
          void controller.signUp();
        }}
      >
        <h1 className="auth-title" style={{ fontSize: sp(24), marginBottom: 6 }}>
          Únete a Nosotros,
        </h1>
        <p className="auth-subtitle" style={{ fontSize: sp(15), fontWeight: 600, color: 'var(--zelvan-brand)' }}>
          Sé parte de esta gran comunidad ... !
        </p>
        <p className="auth-subtitle" style={{ fontSize: sp(13), marginBottom: 18 }}>
          Por favor, ingresa los datos solicitados y crea una contraseña
        </p>
        <div className="auth-fields" style={{ gap: 12 }}>
          {fields.map((f) => (
            <TextFieldApp
              key={f.field}
              value={controller.form[f.field]}
              onChange={(t) => controller.set(f.field, t)}
              hint={f.hint}
              icon={f.icon}
              keyboardType={f.keyboard}
              autoComplete={f.autoComplete}
            />
          ))}
          <TextFieldApp
            value={controller.form.password}
            onChange={(t) => controller.set('password', t)}
            hint="Contraseña"
            icon={iconLock}
            obscureText={hidden}
            autoComplete="new-password"
            suffix={toggle}
          />
          <TextFieldApp
            value={controller.form.confirmation}
            onChange={(t) => controller.set('confirmation', t)}
            hint="Confirmar Contraseña"
            icon={iconLock}
            obscureText={hidden}
            autoComplete="new-password"
            suffix={toggle}
          />
        </div>
        <div style={{ margin: `${h(24)} 0 ${h(16)}` }}>
          <AppButton label="Registrarse" onPressed={() => void controller.signUp()} submit />
        </div>
        <p className="auth-line" style={{ fontSize: sp(14) }}>
          ¿Tienes una cuenta?{' '}
          <button type="button" className="auth-link" onClick={() => nav.back()}>
            Iniciar Sesión
          </button>
        </p>
      </form>
    </div>
  );
});

export default SingUpScreen;
