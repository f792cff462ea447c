/*
 * Shows the signed-in driver's photo and details, two rows that lead to the account pages, and a
 * log-out button. The user comes from ProfileController and is read while rendering, inside
 * observer, so a change to observable user data redraws the screen. The rows and the log-out
 * button do not go through that controller: they call the shared navigator and the shared session
 * action directly.
 */
import { observer } from 'mobx-react-lite';
import { iconAccountCircle, iconChevronRight, iconHeartBroken, iconLogout } from '../../../core/icons';
import { nav } from '../../../core/navigation';
import { logOut } from '../../shared/session_actions';
import { useController } from '../../../core/controller_hooks';
import { AppBar } from '../../../widgets/app_bar';
import { Icon } from '../../../widgets/icon';
import { UserPhoto } from '../../../widgets/user_photo';
import { ProfileController } from '../../profile/profile_controller';
import '../delivery.css';

/**
 * One row of the account list, a single button so that the whole width can be pressed. Without a
 * subtitle, or with an empty one, the second line is left out and the title stands alone.
 */
function Entry({ icon, title, subtitle, onPress }: { icon: string; title: string; subtitle?: string; onPress: () => void }) {
  return (
    <button type="button" className="delivery-entry" onClick={onPress}>
      <span className="delivery-entry-icon">
        <Icon svg={icon} size={24} />
      </span>
      <span className="delivery-entry-text">
        <span className="delivery-entry-title type-body">{title}</span>
        {subtitle && <span className="delivery-entry-subtitle type-small">{subtitle}</span>}
      </span>
      <Icon svg={iconChevronRight} size={24} className="delivery-entry-arrow" />
    </button>
  );
}

/** The driver's profile: who is signed in, the account pages and log-out. */
const UserDeliveryScreen = observer(function UserDeliveryScreen() {
  // Only the user is kept from the controller; reading it here, during the render, is what lets
  // observer track it.
  const user = useController(ProfileController, () => new ProfileController()).user;
  // Each half falls back on its own: with both null the line reads "Usuario Usuario", with only
  // the second null the first is kept and followed by "Usuario". An empty string is not replaced,
  // since ?? reacts only to null and undefined.
  const surnames = `${user.p_p ?? 'Usuario'} ${user.p_m ?? 'Usuario'}`;
  return (
    <div className="delivery-screen">
      <AppBar title="Datos de la cuenta" leading="none" centerTitle />
      <div className="delivery-scroll delivery-scroll-above-bar delivery-profile">
        <div className="delivery-profile-head">
          <span className="delivery-profile-photo">
            <UserPhoto url={user.u_i} size={100} />
          </span>
          <strong className="delivery-profile-name type-title">{surnames}</strong>
          <span className="delivery-profile-mail type-body">{user.u_e ?? 'Usuario'}</span>
        </div>
        <div className="delivery-entries">
          <Entry icon={iconAccountCircle} title="Información Personal" onPress={() => void nav.toNamed('/accountpage')} />
          <Entry icon={iconHeartBroken} title="Elimina tu cuenta" subtitle="Averigua cómo puedes eliminar tu cuenta" onPress={() => void nav.toNamed('/deleteAccount')} />
        </div>
        <button type="button" className="delivery-logout type-body" onClick={() => logOut()}>
          <Icon svg={iconLogout} size={22} />
          Cerrar Sesión
        </button>
      </div>
    </div>
  );
});

export default UserDeliveryScreen;
