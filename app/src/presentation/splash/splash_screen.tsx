import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import { SplashController } from './splash_controller';

export default function SplashScreen() {
  const controller = useController(SplashController, () => new SplashController());
  useEffect(() => {
    void controller.getInitialScreen();
  }, [controller]);
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--zelvan-brand)',
      }}
    >
      <img src="assets/logo_white.png" alt="Zelvan" style={{ width: '46%', maxWidth: 260, height: 'auto' }} />
    </div>
  );
}
