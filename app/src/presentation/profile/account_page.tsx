/*
 * Shows the account form, with name and phone open to editing and user type and email for reading
 * only. Each keystroke goes to the controller's setter, and the changed value comes back through
 * the observer. Nothing is saved until the button asks the controller, which checks the values
 * itself.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconBadge, iconMail, iconPerson, iconPhone } from '../../core/icons';
import { AppButton } from '../../widgets/app_button';
import { BackButton } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { AccountController } from './account_controller';
import './profile.css';

/**
 * Whether a field can be edited follows from `onChange` alone: without it, as for "Tipo Usuario",
 * the input is marked read-only. An editable field must have its `value` updated by the handler,
 * or React puts the old text back.
 */
function Field({ icon, label, value, onChange, inputMode }: { icon: string; label: string; value: string; onChange?: (t: string) => void; inputMode?: 'tel' }) {
  // Ties the label to its input with an id unique to each field, since four of them share the
  // page.
  const id = useId();
  const readOnly = !onChange;
  return (
    <div className="account-field">
      <Icon svg={icon} size={24} color="var(--zelvan-brand)" />
      <div className="account-field-texts">
        <label htmlFor={id} className="account-field-label">
          {label}
        </label>
        <input id={id} className="account-field-input" value={value} readOnly={readOnly} inputMode={inputMode} onChange={(e) => onChange?.(e.target.value)} />
      </div>
    </div>
  );
}

const AccountPage = observer(function AccountPage() {
  const controller = useController(AccountController, () => new AccountController());
  return (
    <div className="account-screen">
      <div className="account-top">
        <BackButton />
        <h1 className="account-title">Mis Datos Personales</h1>
      </div>
      <div className="account-card">
        <Field icon={iconPerson} label="Nombre(s)" value={controller.name} onChange={(t) => controller.setName(t)} />
        <Field icon={iconBadge} label="Tipo Usuario" value={controller.roleName} />
        <Field icon={iconPhone} label="Número de celular" value={controller.phone} onChange={(t) => controller.setPhone(t)} inputMode="tel" />
        <Field icon={iconMail} label="Correo electrónico" value={controller.email} />
      </div>
      <div className="account-actions">
        <AppButton label="Guardar" onPressed={() => void controller.upadteDatos()} />
      </div>
    </div>
  );
});

export default AccountPage;
