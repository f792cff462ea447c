import { useState } from 'react';
import { sp } from '../../core/layout';
import { readUser } from '../../data/local_store';
import { UserPhoto } from '../../widgets/user_photo';
import { greetingName } from '../shared/greeting';

export function InfoUserScreen() {
  // Read once, when the header is created.
  const [user] = useState(() => readUser());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12, padding: '0 4px' }}>
      <div style={{ borderRadius: '50%', border: '3px solid #2EC27E', lineHeight: 0 }}>
        <UserPhoto url={user.u_i && user.u_i.length > 0 ? user.u_i : null} size={100} />
      </div>
      <p style={{ margin: 0, color: '#fff', fontSize: sp(20), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
        Hola {greetingName(user.p_n)}
      </p>
    </div>
  );
}
