/*
 * Decides whether a map feature may use the position, in a fixed order: location service, current
 * permission, explanation dialog, then the system request or the app's settings. Each step can end
 * the pass with false, and the dialog always precedes the request.
 */
import { iconShareLocation } from './icons';
import { overlays as sharedOverlays, type Overlays } from './overlays';
import { colors } from './theme';
import { platform } from '../platform/platform';
import type { LocationPlatform } from '../platform/location';

export const GPS_TEXT_GENERAL =
  'Zelvan recopila datos de ubicación para habilitar las funcionalidades de geolocalización, para que podamos brindarte mayor alcance de los pedidos.';
export const GPS_TEXT_BACKGROUND =
  'Zelvan recopila datos de ubicación para habilitar las funcionalidades de geolocalización, para que podamos brindarte mayor alcance de los pedidos incluso cuando la aplicación está cerrada o no está en uso.';

/** The gate map features pass before they use the phone's position. Made on demand, keeps no state. */
export class GPSAccessController {
  private readonly location: LocationPlatform;
  private readonly ui: Overlays;

  constructor(location?: LocationPlatform, ui?: Overlays) {
    // The shared platform is looked up only when no location is passed, so tests with fakes never
    // touch it.
    this.location = location ?? platform().location;
    this.ui = ui ?? sharedOverlays;
  }

  /** True when the caller may go on to use the position. */
  async handlePermission(text: string): Promise<boolean> {
    // Ends silently, before the permission is even read.
    if (!(await this.location.isServiceEnabled())) return false;
    const permission = await this.location.checkPermission();
    if (permission === 'denied') {
      // Without "Continuar" the system is not asked, so the permission stays as it was and a later
      // call can explain again.
      if (!(await this._isEnableGPS(text))) return false;
      const answer = await this.location.requestPermission();
      return answer !== 'denied' && answer !== 'deniedForever';
    }
    if (permission === 'deniedForever') {
      if (await this._isEnableGPS(text)) {
        const opened = await this.location.openAppSettings();
        this.ui.toast(opened ? 'Configuración de la aplicación abierta.' : 'Error al abrir la configuración de la aplicación.');
      }
      // False even after the settings opened, because nothing here waits for the user's change;
      // the next call reads the permission afresh.
      return false;
    }
    // Reached by "whileInUse" and "always", but also by "unableToDetermine".
    return true;
  }

  /** The explanation dialog; true only when closed with "Continuar". */
  async _isEnableGPS(text: string): Promise<boolean> {
    const answer = await this.ui.dialog<boolean>({
      icon: { svg: iconShareLocation, color: colors.red },
      title: 'Permiso de ubicación',
      message: text,
      actions: [{ text: 'Continuar', value: true, color: colors.brand }],
      dismissible: false,
      centered: true,
      radius: 20,
    });
    // Closing without the button gives undefined, which becomes false here.
    return answer === true;
  }
}
