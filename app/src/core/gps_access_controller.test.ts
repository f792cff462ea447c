/*
 * Drives the location gate through its permission cases with a fake location service and fake
 * overlays. Each row scripts the answers of both, then checks three things: the returned boolean,
 * what the user was shown, and which location calls were made in what order. A last test looks at
 * the dialog's own settings.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocation, FakeOverlays } from '../testing/fakes';
import type { LocationPermission } from '../platform/location';
import { GPSAccessController, GPS_TEXT_GENERAL } from './gps_access_controller';

type Row = {
  name: string;
  service?: boolean;
  permission: LocationPermission;
  /**
   * Undefined stands for a dialog that closed without its button; the gate must treat that as a
   * refusal.
   */
  dialog?: boolean | undefined;
  request?: LocationPermission;
  settingsOpen?: boolean;
  result: boolean;
  /**
   * Dialogs and toasts share one ordered list, each entry prefixed with its kind.
   */
  shown: string[];
  calls: string[];
};

/**
 * Both settings rows expect false, even when the settings page opened: opening it does not grant
 * the permission.
 */
const rows: Row[] = [
  { name: 'service off', service: false, permission: 'denied', result: false, shown: [], calls: ['service'] },
  { name: 'allowed while in use', permission: 'whileInUse', result: true, shown: [], calls: ['service', 'check'] },
  { name: 'allowed always', permission: 'always', result: true, shown: [], calls: ['service', 'check'] },
  { name: 'undetermined counts as allowed', permission: 'unableToDetermine', result: true, shown: [], calls: ['service', 'check'] },
  {
    name: 'denied, Continuar, granted',
    permission: 'denied',
    dialog: true,
    request: 'whileInUse',
    result: true,
    shown: ['dialog:Permiso de ubicación'],
    calls: ['service', 'check', 'request'],
  },
  {
    name: 'denied, Continuar, refused',
    permission: 'denied',
    dialog: true,
    request: 'denied',
    result: false,
    shown: ['dialog:Permiso de ubicación'],
    calls: ['service', 'check', 'request'],
  },
  {
    name: 'denied, dialog closed another way',
    permission: 'denied',
    dialog: undefined,
    result: false,
    shown: ['dialog:Permiso de ubicación'],
    calls: ['service', 'check'],
  },
  {
    name: 'denied for ever, settings opened',
    permission: 'deniedForever',
    dialog: true,
    settingsOpen: true,
    result: false,
    shown: ['dialog:Permiso de ubicación', 'toast:Configuración de la aplicación abierta.'],
    calls: ['service', 'check', 'settings'],
  },
  {
    name: 'denied for ever, settings failed',
    permission: 'deniedForever',
    dialog: true,
    settingsOpen: false,
    result: false,
    shown: ['dialog:Permiso de ubicación', 'toast:Error al abrir la configuración de la aplicación.'],
    calls: ['service', 'check', 'settings'],
  },
  {
    name: 'denied for ever, dialog closed another way',
    permission: 'deniedForever',
    dialog: undefined,
    result: false,
    shown: ['dialog:Permiso de ubicación'],
    calls: ['service', 'check'],
  },
];

describe('GPSAccessController.handlePermission', () => {
  it.each(rows)('$name', async (row) => {
    const location = new FakeLocation();
    location.serviceEnabled = row.service ?? true;
    location.permission = row.permission;
    // Rows that leave this out expect no "request" call, so the granting default has no effect
    // unless the gate asks when it should not.
    location.requestAnswer = row.request ?? 'whileInUse';
    location.settingsOpen = row.settingsOpen ?? true;
    const ui = new FakeOverlays();
    // One queued answer is enough, as a single pass through the gate opens at most one dialog.
    // Rows that expect no dialog leave it unused.
    ui.dialogAnswers = [row.dialog];
    const result = await new GPSAccessController(location, ui).handlePermission(GPS_TEXT_GENERAL);
    expect(result).toBe(row.result);
    expect(ui.shown).toEqual(row.shown);
    expect(location.calls).toEqual(row.calls);
  });

  it('shows the caller text in a dialog that a tap outside does not close', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    const ui = new FakeOverlays();
    ui.dialogAnswers = [true];
    await new GPSAccessController(location, ui).handlePermission('texto de prueba');
    // Compares the listed fields alone; the icon and the centring can change without failing this
    // test.
    expect(ui.dialogs[0]).toMatchObject({ title: 'Permiso de ubicación', message: 'texto de prueba', dismissible: false, radius: 20 });
    // Maps to the texts so that a second button, which would offer another way out, fails the
    // test.
    expect(ui.dialogs[0].actions.map((a) => a.text)).toEqual(['Continuar']);
  });
});
