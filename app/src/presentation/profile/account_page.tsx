import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconBadge, iconMail, iconPerson, iconPhone } from '../../core/icons';
import { sp } from '../../core/layout';
import { AppButton } from '../../widgets/app_button';
import { BackButton } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { AccountController } from './account_controller';

function Field({ icon, label, value, onChange, inputMode }: { icon: string; label: string; value: string; onChange?: (t: string) => void; inputMode?: 'tel' }) {
  const id = useId();
  const readOnly = !onChange;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 4px', borderBottom: '1px solid rgba(120,120,120,0.18)' }}>
      <Icon svg={icon} size={24} color="var(--zelvan-brand)" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <label htmlFor={id} style={{ display: 'block', fontSize: sp(12), color: 'var(--zelvan-muted)' }}>
          {label}
        </label>
        <input
          id={id}
          value={value}
          readOnly={readOnly}
          inputMode={inputMode}
          onChange={(e) => onChange?.(e.target.value)}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '4px 0',
            fontFamily: 'inherit',
            fontSize: sp(15.5),
            color: readOnly ? 'var(--zelvan-muted)' : 'var(--zelvan-text)',
          }}
        />
      </div>
    </div>
  );
}

const AccountPage = observer(function AccountPage() {
  const controller = useController(AccountController, () => new AccountController());
  return (
    <div style={{ flex: 1, overflowY: 'auto', background: 'var(--zelvan-surface)' }}>
      <div style={{ background: 'var(--zelvan-brand)', padding: 'calc(env(safe-area-inset-top) + 6px) 8px 56px', borderRadius: '0 0 28px 28px' }}>
        <BackButton />
        <h1 style={{ margin: '6px 12px 0', color: '#fff', fontSize: sp(22), fontWeight: 600 }}>Mis Datos Personales</h1>
      </div>
      <div style={{ margin: '-40px 16px 0', background: 'var(--zelvan-card)', borderRadius: 20, padding: '10px 16px 16px', boxShadow: '0 6px 20px rgba(3,9,30,0.10)' }}>
        <Field icon={iconPerson} label="Nombre(s)" value={controller.name} onChange={(t) => controller.setName(t)} />
        <Field icon={iconBadge} label="Tipo Usuario" value={controller.roleName} />
        <Field icon={iconPhone} label="Número de celular" value={controller.phone} onChange={(t) => controller.setPhone(t)} inputMode="tel" />
        <Field icon={iconMail} label="Correo electrónico" value={controller.email} />
      </div>
      <div style={{ padding: '28px 24px' }}>
        <AppButton label="Guardar" onPressed={() => void controller.upadteDatos()} />
      </div>
    </div>
  );
});

export default AccountPage;
