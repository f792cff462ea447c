import { useController } from '../../core/controller_hooks';
import { UserPhoto } from '../../widgets/user_photo';
import { HomeController } from '../home/home_controller';
import './menu.css';

/** The menu's header: the photo and the greeting the home read when it was built. */
export function InfoUserScreen() {
  const home = useController(HomeController, () => new HomeController());
  return (
    <div className="menu-user">
      <div className="menu-user-ring">
        <UserPhoto url={home.photo} size={100} />
      </div>
      <p className="menu-user-greeting">Hola {home.greetingName}</p>
    </div>
  );
}
