/*
 * Shows one button that asks for location and turns the answer into a step: a grant replaces the
 * stack with the splash route, a refusal offers the phone's settings. The answer arrives through
 * the controller's listener, not from the button's call. A change made in the settings does not
 * come through that listener, so the effect also checks again when the app returns to the
 * foreground.
 */
import { useEffect, useRef, useState } from 'react';
import { nav } from '../../core/navigation';
import { overlays } from '../../core/overlays';
import { platform } from '../../platform/platform';
import type { PermissionStatus } from '../../platform/location';
import { AppButton } from '../../widgets/app_button';
import { RequestPerissionController } from './request_permission_controller';
import './request_permission.css';

/** What the screen does with one answer of the permission stream. */
export function reactionTo(status: PermissionStatus): 'restart' | 'settingsDialog' | 'none' {
  if (status === 'granted') return 'restart';
  if (status === 'denied' || status === 'permanentlyDenied') return 'settingsDialog';
  return 'none';
}

export default function RequestPermissionScreen() {
  const [controller] = useState(() => new RequestPerissionController());
  // Set when the phone's settings were opened from the dialog.
  const openedSettings = useRef(false);

  useEffect(() => {
    const showSettingsDialog = () =>
      overlays.dialog({
        title: 'Antención',
        message: '¿Permite que el aplicativo te dirija a configuración para activar el permiso de ubicación?',
        actions: [
          {
            text: 'Permitir',
            value: 'allow',
            keepOpen: true,
            onPress: async () => {
              // Keeps the call's own result, so a later return is checked only if the settings
              // were reported as opened.
              openedSettings.current = await platform().location.openAppSettings();
            },
          },
          { text: 'Cancelar', value: 'cancel', color: 'var(--zelvan-muted)' },
        ],
        centered: false,
      });
    const cancel = controller.onStatusChanged((status) => {
      const reaction = reactionTo(status);
      if (reaction === 'restart') nav.offAllNamed('/splash');
      else if (reaction === 'settingsDialog') void showSettingsDialog();
    });
    const stopLifecycle = platform().lifecycle.onStateChange(async (state) => {
      // A ref gives this long-lived handler the current value without a redraw; returns to the
      // foreground for other reasons stop here.
      if (state !== 'foreground' || !openedSettings.current) return;
      // Without a grant nothing happens and the flag stays set, so the next return checks again.
      if ((await controller.check()) === 'granted') nav.offAllNamed('/splash');
    });
    return () => {
      cancel();
      stopLifecycle();
      controller.close();
    };
  }, [controller]);

  return (
    <div className="permission-screen">
      <div className="permission-button">
        <AppButton label="Permitir acceder a tu ubicación" onPressed={() => void controller.request()} />
      </div>
    </div>
  );
}
