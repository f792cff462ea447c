/*
 * Test doubles for the overlays and the location platform. Both answer at once from public fields
 * that a test sets beforehand, and keep a log in call order for it to compare afterwards. Overlay
 * entries are plain strings, so a whole sequence can be checked with one array.
 */
import type { DialogOptions, Overlays, SheetOptions } from '../core/overlays';
import type { LocationPermission, LocationPlatform, PermissionStatus, Position } from '../platform/location';

/** Records what a controller showed; dialogs answer from a script. */
export class FakeOverlays implements Overlays {
  readonly shown: string[] = [];
  readonly dialogs: DialogOptions<unknown>[] = [];
  loadingOpen = false;
  dialogAnswers: unknown[] = [];

  snackbar(title: string, message: string, tone?: 'light'): void {
    // The tone is added only when given: title A, message B and tone light give
    // "snackbar:A|B|light", and without the tone "snackbar:A|B".
    this.shown.push(`snackbar:${title}|${message}${tone ? `|${tone}` : ''}`);
  }

  toast(text: string, long = false): void {
    this.shown.push(`toast${long ? '(long)' : ''}:${text}`);
  }

  showLoading(text = 'Cargando...'): void {
    this.loadingOpen = true;
    this.shown.push(`loading:${text}`);
  }

  hideLoading(): void {
    // The flag is a plain boolean, not a counter: one hide closes the loading however many times
    // it was shown.
    this.loadingOpen = false;
    this.shown.push('loading:hide');
  }

  async dialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    this.dialogs.push(options as DialogOptions<unknown>);
    this.shown.push(`dialog:${options.title ?? ''}`);
    // Answers are used in order, one per dialog; once the list is empty a dialog resolves to
    // undefined. The cast is unchecked, so the test must queue a value of the type the caller
    // expects.
    return this.dialogAnswers.shift() as T | undefined;
  }

  async sheet<T>(_spec: SheetOptions<T>): Promise<T | undefined> {
    this.shown.push('sheet');
    return undefined;
  }
}

/** A location service whose state each test sets. */
export class FakeLocation implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /**
   * Separate from permission: a request returns this value and leaves permission as it was, so a
   * later check still reports the old state.
   */
  requestAnswer: LocationPermission = 'whileInUse';
  alwaysStatus: PermissionStatus = 'granted';
  settingsOpen = true;
  position: Position = { latitude: -3.753305, longitude: -73.250287 };
  readonly calls: string[] = [];

  async isServiceEnabled() {
    this.calls.push('service');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    return this.requestAnswer;
  }
  async checkAlwaysPermission() {
    // Not logged in calls, unlike the request for the same permission.
    return this.alwaysStatus;
  }
  async requestAlwaysPermission() {
    this.calls.push('requestAlways');
    return this.alwaysStatus;
  }
  async enableBackgroundMode(notification: { title: string; text: string }) {
    this.calls.push(`background:${notification.title}`);
    return true;
  }
  async openAppSettings() {
    this.calls.push('settings');
    return this.settingsOpen;
  }
  async getCurrentPosition() {
    return this.position;
  }
  async getLastKnownPosition() {
    return this.position;
  }
  watchPosition() {
    // Reports no position; the returned function gives callers something to call when they stop
    // watching.
    return () => {};
  }
}
