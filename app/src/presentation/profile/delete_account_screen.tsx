import { useController } from '../../core/controller_hooks';
import { sp } from '../../core/layout';
import { readUser } from '../../data/local_store';
import { AppBar } from '../../widgets/app_bar';
import { UserPhoto } from '../../widgets/user_photo';
import { AccountController } from './account_controller';

const WARNING =
  'Estás a punto de comenzar el proceso de eliminación de tu cuenta en Zelvan. Es importante destacar que, una vez completado este procedimiento, tu dirección de correo electrónico y nombre de usuario quedarán permanentemente desvinculados de la plataforma, y no podrán ser recuperados ni reutilizados para acceder a Zelvan en ninguna plataforma, ya sea en dispositivos iOS o Android. Además, cualquier historial, configuración personalizada o datos asociados a tu cuenta se perderán de manera irreversible. ¿Estás seguro de querer continuar con esta acción?';
const MORE =
  'Ten presente que al desactivar tu nombre de usuario o dirección de correo electrónico, no podrán ser reutilizados en ninguna otra cuenta. La acción es irreversible y estas credenciales quedarán permanentemente deshabilitadas para esta cuenta en particular.';

export default function DeleteAcountScreen() {
  const controller = useController(AccountController, () => new AccountController());
  const user = readUser();
  const email = user.u_e ?? 'Usuario';
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar
        title={
          <>
            <span style={{ display: 'block' }}>Elimina tu cuenta</span>
            <span style={{ display: 'block', fontSize: sp(13), fontWeight: 400, opacity: 0.9 }}>{email}</span>
          </>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: '20px 20px 32px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 14, borderRadius: 16, background: 'var(--zelvan-card)', boxShadow: '0 2px 10px rgba(3,9,30,0.07)' }}>
          <UserPhoto url={user.u_i} size={58} />
          <div style={{ minWidth: 0 }}>
            <strong style={{ display: 'block', fontSize: sp(16) }}>{user.p_n ?? 'Usuario'}</strong>
            <span style={{ color: 'var(--zelvan-muted)', fontSize: sp(13.5), wordBreak: 'break-all' }}>{email}</span>
          </div>
        </div>
        <h2 style={{ fontSize: sp(17), margin: '26px 0 8px' }}>Esta acción eliminará tu cuenta</h2>
        <p style={{ margin: 0, lineHeight: 1.55, fontSize: sp(14), color: 'var(--zelvan-text)' }}>{WARNING}</p>
        <h2 style={{ fontSize: sp(17), margin: '24px 0 8px' }}>Qué más debes saber</h2>
        <p style={{ margin: 0, lineHeight: 1.55, fontSize: sp(14) }}>{MORE}</p>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 26 }}>
          <button
            type="button"
            onClick={() => void controller.deletedAccount()}
            style={{ background: 'none', border: '1.5px solid var(--zelvan-red)', color: 'var(--zelvan-red)', borderRadius: 999, padding: '10px 34px', fontFamily: 'inherit', fontSize: sp(15), fontWeight: 600, cursor: 'pointer' }}
          >
            Eliminar
          </button>
        </div>
      </div>
    </div>
  );
}
