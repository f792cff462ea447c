/*
 * Draws the sign-up form on top of its controller, which holds the values and does the sending.
 * Each field shows a value from the controller's form and writes every edit back through `set`, so
 * the screen itself keeps no copy of the input. The one piece of local state is whether the
 * passwords are hidden. Submitting hands over to `signUp`, whose outcome reaches the user through
 * overlays and navigation, not through a value returned here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconAccountCircle, iconLock, iconMail, iconPhone } from '../../core/icons';
import { nav } from '../../core/navigation';
import { AppButton } from '../../widgets/app_button';
import { PasswordToggle } from '../../widgets/password_toggle';
import { TextFieldApp, type KeyboardType } from '../../widgets/text_field_app';
import { LoginController } from '../login/login_controller';
import { SignUpController, type SignUpField } from './sign_up_controller';
import '../login/login.css';

/**
 * The plain text fields, drawn in this order. `field` serves as React key, as index into the form
 * and as the name passed to `set`, so it must be unique. The two password fields are written out
 * separately because they need the hidden flag and the toggle.
 */
const fields: Array<{ field: SignUpField; hint: string; icon: string; keyboard: KeyboardType; autoComplete: string }> = [
  { field: 'names', hint: 'Nombres', icon: iconAccountCircle, keyboard: 'email', autoComplete: 'given-name' },
  { field: 'surnames', hint: 'Apellidos', icon: iconAccountCircle, keyboard: 'email', autoComplete: 'family-name' },
  { field: 'phone', hint: 'Celular', icon: iconPhone, keyboard: 'phone', autoComplete: 'tel-national' },
  { field: 'email', hint: 'Correo electrónico', icon: iconMail, keyboard: 'email', autoComplete: 'email' },
];

/**
 * The form values are read during this render and handed down as plain strings, so this component
 * is the one that has to be an observer; otherwise an edit would change the controller without
 * redrawing the field.
 */
const SingUpScreen = observer(function SingUpScreen() {
  useController(LoginController, () => new LoginController());
  const controller = useController(SignUpController, () => new SignUpController());
  // One flag for both password fields.
  const [hidden, setHidden] = useState(true);
  // The same element is the suffix of both password fields. React mounts it once in each place,
  // and since the state lives here, pressing either one reveals or hides both.
  const toggle = <PasswordToggle hidden={hidden} onToggle={() => setHidden((v) => !v)} />;
  return (
    <div className="auth-screen">
      <div className="auth-logo auth-logo-sign-up">
        <img src="assets/logo_white.png" alt="Zelvan" />
      </div>
      <form
        noValidate
        className="auth-panel auth-panel-sign-up"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing what
          // was typed.
          e.preventDefault();
          // The button's own handler calls `signUp` too, so overlapping calls must be harmless;
          // the controller's double-tap test holds them to one request.
          void controller.signUp();
        }}
      >
        <h1 className="auth-title">Únete a Nosotros,</h1>
        <p className="auth-subtitle auth-subtitle-lead">Sé parte de esta gran comunidad ... !</p>
        <p className="auth-subtitle auth-subtitle-hint">Por favor, ingresa los datos solicitados y crea una contraseña</p>
        <div className="auth-fields auth-fields-sign-up">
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
        <div className="auth-submit-sign-up">
          <AppButton label="Registrarse" onPressed={() => void controller.signUp()} submit />
        </div>
        <p className="auth-line">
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
