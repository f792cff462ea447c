import { action, computed, makeObservable, observableShallow } from 'mobx';

export type RouteArgs = Record<string, unknown>;

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
}

/** A controller class; the registry keys instances by it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T = unknown> = abstract new (...args: any[]) => T;

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

/**
 * One instance per controller class. An instance belongs to the route entry
 * that was being built when it was created and is disposed when that entry
 * leaves the stack.
 */
export class ControllerRegistry {
  private readonly instances = new Map<ControllerClass, { instance: unknown; owner: number }>();
  /** The owner of a controller put without one: the navigator sets it to its top entry. */
  defaultOwner: () => number | null = () => null;

  /**
   * Returns the registered instance, or registers a new one owned by `owner` (by default
   * the entry on top, which is the screen asking). A controller without an owner would
   * outlive every screen (a home controller greeting the next user), so with no entry
   * to own it this throws.
   */
  put<T>(cls: ControllerClass<T>, create: () => T, owner: number | null = null): T {
    const existing = this.instances.get(cls);
    if (existing) return existing.instance as T;
    const entry = owner ?? this.defaultOwner();
    if (entry === null) throw new Error(`${cls.name} has no route entry to belong to`);
    const instance = create();
    this.instances.set(cls, { instance, owner: entry });
    return instance;
  }

  find<T>(cls: ControllerClass<T>): T {
    const existing = this.instances.get(cls);
    if (!existing) throw new Error(`${cls.name} is not registered`);
    return existing.instance as T;
  }

  isRegistered(cls: ControllerClass): boolean {
    return this.instances.has(cls);
  }

  delete(cls: ControllerClass): boolean {
    const existing = this.instances.get(cls);
    if (!existing) return false;
    this.instances.delete(cls);
    if (isDisposable(existing.instance)) existing.instance.dispose();
    return true;
  }

  ownerOf(cls: ControllerClass): number | undefined {
    return this.instances.get(cls)?.owner;
  }

  disposeOwnedBy(owner: number): void {
    for (const [cls, entry] of [...this.instances]) {
      if (entry.owner === owner) this.delete(cls);
    }
  }

  clear(): void {
    for (const cls of [...this.instances.keys()]) this.delete(cls);
  }
}

/** A sheet or dialog that back() closes before it pops a route. */
export interface ClosableOverlay {
  close(result?: unknown): void;
}

/** Answers whether the screen lets the system back go ahead (it may navigate itself). */
export type BackInterceptor = () => boolean | Promise<boolean>;

/**
 * The in-memory stack of route entries. Every start begins at the initial
 * route; there is no URL routing. A name outside the route table reaches no
 * screen: the stack stays as it is.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly waiters = new Map<number, (result: unknown) => void>();
  private readonly interceptors = new Map<number, BackInterceptor>();
  private readonly overlays: Array<{ owner: number | null; overlay: ClosableOverlay }> = [];
  private blockers = 0;
  /** The last entry pushed, its promise, and the entry whose screen is in view (once a view reports it). */
  private lastPush: { id: number; name: string; result: Promise<unknown> } | null = null;
  private shownId: number | null = null;
  private drawn = false;
  /** Called when back is pressed on the only entry (the app leaves). */
  onExit: () => void = () => {};

  private known: (name: string) => boolean = () => true;

  constructor(readonly registry: ControllerRegistry = new ControllerRegistry()) {
    registry.defaultOwner = () => this.current?.id ?? null;
    makeObservable<Navigator, 'replaceStack'>(this, {
      stack: observableShallow,
      current: computed,
      toNamed: action,
      offAllNamed: action,
      back: action,
      replaceStack: action,
    });
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get routeNames(): string[] {
    return this.stack.map((e) => e.name);
  }

  /** Pushes a route; resolves with the result given to back() when it is popped. */
  toNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    if (!this.known(name)) return Promise.resolve(undefined);
    // A screen pushed and not yet drawn leaves the one under it in view and tappable: a
    // second tap there (a double tap on a card) would push a second screen over the first.
    const unseen = this.lastPush;
    if (this.drawn && unseen && this.current?.id === unseen.id && this.shownId !== unseen.id) {
      return (unseen.name === name ? unseen.result : Promise.resolve(undefined)) as Promise<T | undefined>;
    }
    const entry = this.makeEntry(name, args);
    this.stack = [...this.stack, entry];
    const result = new Promise<T | undefined>((resolve) => this.waiters.set(entry.id, resolve as (r: unknown) => void));
    this.lastPush = { id: entry.id, name, result };
    return result;
  }

  /** The view says which entry's screen is in view; from then on pushes wait for a pushed screen to be drawn. */
  screenShown(entryId: number): void {
    this.drawn = true;
    this.shownId = entryId;
    const name = this.stack.find((e) => e.id === entryId)?.name;
    if (name !== undefined && name !== '/splash') {
      const waiting = this.firstScreenWaiters;
      this.firstScreenWaiters = [];
      this.firstScreenDrawn = true;
      waiting.forEach((run) => run());
    }
  }

  private firstScreenDrawn = false;
  private firstScreenWaiters: (() => void)[] = [];

  /** Runs once the first screen after the splash is in view (its code in, drawn), or now if it already is. */
  whenFirstScreenShown(run: () => void): void {
    if (this.firstScreenDrawn) run();
    else this.firstScreenWaiters.push(run);
  }

  /** Replaces the whole stack with one route. */
  offAllNamed(name: string, args: RouteArgs = {}): void {
    if (!this.known(name)) return;
    this.closeAllOverlays();
    this.lastPush = null;
    this.replaceStack([this.makeEntry(name, args)]);
  }

  /** Closes the top screen's last sheet or dialog if one is open, else pops the top route. */
  back(result?: unknown): void {
    const overlay = this.topOverlay();
    if (overlay) {
      this.overlays.splice(this.overlays.indexOf(overlay), 1);
      overlay.overlay.close(result);
      return;
    }
    if (this.stack.length <= 1) {
      this.onExit();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.release(top);
    this.waiters.get(top.id)?.(result);
    this.waiters.delete(top.id);
  }

  /** The hardware or browser back: the top screen may intercept it. */
  async systemBack(): Promise<void> {
    if (this.blockers > 0) return;
    if (this.topOverlay()) {
      this.back();
      return;
    }
    const top = this.current;
    const interceptor = top ? this.interceptors.get(top.id) : undefined;
    if (interceptor) {
      const allowed = await interceptor();
      if (!allowed || this.current !== top) return;
    }
    this.back();
  }

  /** A screen's own handling of the system back; returns the function that removes it. */
  interceptBack(entryId: number, interceptor: BackInterceptor): () => void {
    this.interceptors.set(entryId, interceptor);
    return () => {
      if (this.interceptors.get(entryId) === interceptor) this.interceptors.delete(entryId);
    };
  }

  /**
   * Registers an open sheet or dialog of a route entry (by default the top
   * one): back() closes it first while that entry is on top, and it closes
   * when the entry leaves the stack.
   */
  pushOverlay(overlay: ClosableOverlay, owner: number | null = this.current?.id ?? null): () => void {
    const item = { owner, overlay };
    this.overlays.push(item);
    return () => {
      const i = this.overlays.indexOf(item);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  private topOverlay() {
    const top = this.current?.id ?? null;
    for (let i = this.overlays.length - 1; i >= 0; i -= 1) {
      const item = this.overlays[i];
      if (item.owner === top || item.owner === null) return item;
    }
    return undefined;
  }

  /** While held (a modal progress dialog), the system back does nothing. */
  blockSystemBack(): () => void {
    this.blockers += 1;
    let released = false;
    return () => {
      if (!released) this.blockers -= 1;
      released = true;
    };
  }

  isKnown(name: string): boolean {
    return this.known(name);
  }

  /** The route table's names; navigation to any other name is ignored. */
  setKnownRoutes(names: Iterable<string>): void {
    const set = new Set(names);
    this.known = (name) => set.has(name);
  }

  private makeEntry(name: string, args: RouteArgs): RouteEntry {
    return { id: this.nextId++, name, args };
  }

  private replaceStack(next: RouteEntry[]): void {
    const old = this.stack;
    this.stack = next;
    for (const entry of [...old].reverse()) {
      this.release(entry);
      this.waiters.get(entry.id)?.(undefined);
      this.waiters.delete(entry.id);
    }
  }

  private closeAllOverlays(): void {
    while (this.overlays.length > 0) this.overlays.pop()?.overlay.close(undefined);
  }

  private release(entry: RouteEntry): void {
    for (const item of this.overlays.filter((o) => o.owner === entry.id)) {
      this.overlays.splice(this.overlays.indexOf(item), 1);
      item.overlay.close(undefined);
    }
    this.interceptors.delete(entry.id);
    this.registry.disposeOwnedBy(entry.id);
  }
}

export const registry = new ControllerRegistry();
export const nav = new Navigator(registry);
