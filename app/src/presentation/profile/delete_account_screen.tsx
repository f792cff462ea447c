/*
 * Warns about deleting the account, shows whose account it is and starts the deletion. The person
 * shown comes from the stored user, not from the form fields of the same controller class. The
 * button sends no request by itself: the controller first asks for confirmation, and after the
 * reply it also does the navigation, so this screen has no success or failure view.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/controller_hooks';
import { AppBar } from '../../widgets/app_bar';
import { UserPhoto } from '../../widgets/user_photo';
import { AccountController } from './account_controller';
import './profile.css';

/**
 * Shown before the button, ahead of the shorter confirmation dialog that the controller opens.
 */
const WARNING =
  'Estás a punto de comenzar el proceso de eliminación de tu cuenta en Zelvan. Es importante destacar que, una vez completado este procedimiento, tu dirección de correo electrónico y nombre de usuario quedarán permanentemente desvinculados de la plataforma, y no podrán ser recuperados ni reutilizados para acceder a Zelvan en ninguna plataforma, ya sea en dispositivos iOS o Android. Además, cualquier historial, configuración personalizada o datos asociados a tu cuenta se perderán de manera irreversible. ¿Estás seguro de querer continuar con esta acción?';
const MORE =
  'Ten presente que al desactivar tu nombre de usuario o dirección de correo electrónico, no podrán ser reutilizados en ninguna otra cuenta. La acción es irreversible y estas credenciales quedarán permanentemente deshabilitadas para esta cuenta en particular.';

const DeleteAcountScreen = observer(function DeleteAcountScreen() {
  const controller = useController(AccountController, () => new AccountController());
  // Reads the saved account, so a name typed on the account page but not saved does not appear
  // here.
  const user = controller.user;
  // Used in both the bar and the card. The fallback covers only null and undefined; an empty email
  // would stay empty.
  const email = user.u_e ?? 'Usuario';
  return (
    <div className="profile-screen">
      <AppBar
        title={
          <>
            <span className="delete-app-bar-title">Elimina tu cuenta</span>
            <span className="delete-app-bar-email">{email}</span>
          </>
        }
      />
      <div className="delete-scroll">
        <div className="delete-card">
          <UserPhoto url={user.u_i} size={58} />
          <div className="delete-card-texts">
            <strong className="delete-card-name">{user.p_n ?? 'Usuario'}</strong>
            <span className="delete-card-email">{email}</span>
          </div>
        </div>
        <h2 className="delete-heading">Esta acción eliminará tu cuenta</h2>
        <p className="delete-text">{WARNING}</p>
        <h2 className="delete-heading">Qué más debes saber</h2>
        <p className="delete-text">{MORE}</p>
        <div className="delete-actions">
          <button type="button" className="delete-button" onClick={() => void controller.deletedAccount()}>
            Eliminar
          </button>
        </div>
      </div>
    </div>
  );
});

export default DeleteAcountScreen;
