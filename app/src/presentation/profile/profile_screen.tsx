import { observer } from 'mobx-react-lite';
import { iconChevronRight, iconDelete, iconManageAccounts } from '../../core/icons';
import { nav } from '../../core/navigation';
import { sp } from '../../core/layout';
import { readUser } from '../../data/local_store';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { UserPhoto } from '../../widgets/user_photo';
import './profile.css';

export function ProfileRow({ icon, title, subtitle, onPress }: { icon: string; title: string; subtitle: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '14px 16px',
        background: 'var(--zelvan-card)',
        border: 'none',
        borderRadius: 16,
        boxShadow: '0 2px 10px rgba(3, 9, 30, 0.07)',
        textAlign: 'left',
        fontFamily: 'inherit',
        color: 'var(--zelvan-text)',
        cursor: 'pointer',
      }}
    >
      <span className="profile-row-icon">
        <Icon svg={icon} size={24} color="var(--zelvan-brand)" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600, fontSize: sp(15) }}>{title}</span>
        <span style={{ display: 'block', color: 'var(--zelvan-muted)', fontSize: sp(12.5), lineHeight: 1.35, marginTop: 2 }}>{subtitle}</span>
      </span>
      <Icon svg={iconChevronRight} size={24} color="var(--zelvan-muted)" />
    </button>
  );
}

/** The account sections shared by the customer's menu page and the driver's profile. */
export function AccountSections() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ProfileRow
        icon={iconManageAccounts}
        title="Información de la cuenta"
        subtitle="Consulta y edita la información de tu cuenta, como el nombre y teléfono"
        onPress={() => void nav.toNamed('/accountpage')}
      />
      <ProfileRow icon={iconDelete} title="Elimina tu cuenta" subtitle="Averigua cómo puedes eliminar tu cuenta" onPress={() => void nav.toNamed('/deleteAccount')} />
    </div>
  );
}

const ProfileScreen = observer(function ProfileScreen() {
  // Read on every build (the store is observable) so a saved change shows at once.
  const user = readUser();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar title="Tu cuenta" leading="menu" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '24px 18px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, marginBottom: 26 }}>
          <UserPhoto url={user.u_i} size={96} />
          <strong style={{ fontSize: sp(19), marginTop: 8, textAlign: 'center' }}>{user.p_n ?? 'Usuario'}</strong>
          <span style={{ color: 'var(--zelvan-muted)', fontSize: sp(14) }}>{user.u_e ?? 'Usuario'}</span>
        </div>
        <AccountSections />
      </div>
    </div>
  );
});

export default ProfileScreen;
