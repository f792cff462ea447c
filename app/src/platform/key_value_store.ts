import { observable, runInAction } from 'mobx';

/**
 * Persistent key-value store of JSON values. Values are kept live in memory
 * (observable, so views redraw) and saved on every write.
 */
export interface KeyValueStore {
  open(): Promise<void>;
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Where the JSON texts are saved; the store itself holds the parsed values. */
export interface KeyValueBackend {
  loadAll(keys: readonly string[]): Promise<Record<string, string | null>>;
  save(key: string, text: string): Promise<void> | void;
  delete(key: string): Promise<void> | void;
}

export class JsonKeyValueStore implements KeyValueStore {
  private readonly values = observable.map<string, unknown>({}, { deep: false });
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly keys: readonly string[],
  ) {}

  async open(): Promise<void> {
    const texts = await this.backend.loadAll(this.keys);
    runInAction(() => {
      for (const key of this.keys) {
        const text = texts[key];
        if (text === null || text === undefined) continue;
        try {
          this.values.set(key, JSON.parse(text));
        } catch {
          // A damaged value reads as empty rather than breaking start-up.
        }
      }
    });
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): void {
    // Keep the stored form, not a live reference the caller may mutate.
    const text = JSON.stringify(value ?? null);
    runInAction(() => this.values.set(key, JSON.parse(text)));
    this.queue(() => this.backend.save(key, text));
  }

  remove(key: string): void {
    runInAction(() => this.values.delete(key));
    this.queue(() => this.backend.delete(key));
  }

  /** Resolves once every save started so far has finished. */
  flush(): Promise<unknown> {
    return this.pending;
  }

  // Saves run in order so an older write can never land after a newer one.
  private queue(task: () => Promise<void> | void): void {
    this.pending = this.pending.then(task).catch(() => undefined);
  }
}

export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = '',
  ) {}

  async loadAll(keys: readonly string[]): Promise<Record<string, string | null>> {
    const out: Record<string, string | null> = {};
    for (const key of keys) out[key] = this.storage.getItem(this.prefix + key);
    return out;
  }

  save(key: string, text: string): void {
    this.storage.setItem(this.prefix + key, text);
  }

  delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}

export class CapacitorPreferencesBackend implements KeyValueBackend {
  private async prefs() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  async loadAll(keys: readonly string[]): Promise<Record<string, string | null>> {
    const prefs = await this.prefs();
    const out: Record<string, string | null> = {};
    for (const key of keys) out[key] = (await prefs.get({ key })).value;
    return out;
  }

  async save(key: string, value: string): Promise<void> {
    await (await this.prefs()).set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await (await this.prefs()).remove({ key });
  }
}

export class MemoryBackend implements KeyValueBackend {
  readonly texts = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.texts.set(k, v);
  }

  async loadAll(keys: readonly string[]): Promise<Record<string, string | null>> {
    const out: Record<string, string | null> = {};
    for (const key of keys) out[key] = this.texts.get(key) ?? null;
    return out;
  }

  save(key: string, text: string): void {
    this.texts.set(key, text);
  }

  delete(key: string): void {
    this.texts.delete(key);
  }
}
