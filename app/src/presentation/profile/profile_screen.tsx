/*
 * Draws the account page: photo, name and e-mail from the stored user, then the rows that lead to
 * the account pages. The screen holds no copy of the user; it reads the controller's computed
 * value while drawing, so a store change redraws it. AccountSections takes no props and reads no
 * user, so another page can place the same rows.
 */
import { observer } from 'mobx-react-lite';
import { iconChevronRight, iconDelete, iconManageAccounts } from '../../core/icons';
import { nav } from '../../core/navigation';
import { useController } from '../../core/controller_hooks';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { UserPhoto } from '../../widgets/user_photo';
import { ProfileController } from './profile_controller';
import './profile.css';

export function ProfileRow({ icon, title, subtitle, onPress }: { icon: string; title: string; subtitle: string; onPress: () => void }) {
  // The whole row is one press target; the explicit button type keeps it from submitting a form
  // around it.
  return (
    <button type="button" className="profile-row" onClick={onPress}>
      <span className="profile-row-icon">
        <Icon svg={icon} size={24} color="var(--zelvan-brand)" />
      </span>
      <span className="profile-row-texts">
        <span className="profile-row-title">{title}</span>
        <span className="profile-row-subtitle">{subtitle}</span>
      </span>
      <Icon svg={iconChevronRight} size={24} color="var(--zelvan-muted)" />
    </button>
  );
}

/** The account sections shared by the customer's menu page and the driver's profile. */
export function AccountSections() {
  return (
    <div className="profile-sections">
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

/**
 * observer tracks what is read while drawing; without it a saved name would stay old until
 * something else redrew the page.
 */
const ProfileScreen = observer(function ProfileScreen() {
  // Built without deps, so the controller falls back to localStore(), looked up when the user is
  // computed.
  const controller = useController(ProfileController, () => new ProfileController());
  const user = controller.user;
  return (
    <div className="profile-screen">
      <AppBar title="Tu cuenta" leading="menu" />
      <div className="profile-scroll">
        <div className="profile-head">
          <UserPhoto url={user.u_i} size={96} />
          <strong className="profile-name">{user.p_n ?? 'Usuario'}</strong>
          <span className="profile-email">{user.u_e ?? 'Usuario'}</span>
        </div>
        <AccountSections />
      </div>
    </div>
  );
});

export default ProfileScreen;
