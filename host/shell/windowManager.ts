import { EventEmitter } from 'node:events';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { HostLogger } from '../log';
import type { ControlFrame, HostToPageFrame } from '../bridge/wire';
import { routeKind, windowUrl, type OpenWindowOptions, type WindowBackend, type WindowRecord } from './windowTypes';

/** One open socket of a page: the window's own page or a web view inside it. */
export interface PageSocket {
  send(frame: HostToPageFrame): void;
  close(): void;
}

interface WindowEntry {
  record: WindowRecord;
  /** Given only to the window's own page; a socket naming the window must present it. */
  secret: string;
  page: PageSocket | null;
  frames: Set<PageSocket>;
  /** Pushes made before the page said it is ready; delivered in order once it is. */
  queued: HostToPageFrame[];
  closeTimer: NodeJS.Timeout | null;
}

/** How long a window may be without its socket (a reload) before it counts as closed. */
const RECONNECT_GRACE_MS = 2500;

/**
 * Keeps every window of the application and delivers pushes to them. A window receives pushes only
 * after its page reported ready; earlier pushes wait in its queue.
 */
export class WindowManager extends EventEmitter {
  private readonly windows = new Map<string, WindowEntry>();
  private backend: WindowBackend | null = null;
  private baseUrl = '';

  constructor(private readonly log: HostLogger) {
    super();
  }

  setBackend(backend: WindowBackend, baseUrl: string): void {
    this.backend = backend;
    this.baseUrl = baseUrl;
  }

  get backendName(): 'app' | 'browser' | null {
    return this.backend?.name ?? null;
  }

  /** The address that shows window `id`; the token lets the page obtain its cookie. */
  urlFor(id: string, launchToken: string): string {
    const entry = this.windows.get(id);
    if (!entry) throw new Error(`no window ${id}`);
    return windowUrl(this.baseUrl, { id, secret: entry.secret, route: entry.record.route, token: launchToken });
  }

  list(): WindowRecord[] {
    return [...this.windows.values()].map((e) => e.record).sort((a, b) => a.openedAt - b.openedAt);
  }

  get(id: string): WindowRecord | undefined {
    return this.windows.get(id)?.record;
  }

  mains(): WindowRecord[] {
    return this.list().filter((w) => w.kind === 'main');
  }

  /** The oldest open main window: the one that shows the application-wide controls. */
  firstMain(): WindowRecord | undefined {
    return this.mains()[0];
  }

  focusedMain(): WindowRecord | undefined {
    const mains = this.mains();
    return mains.find((w) => w.focused) ?? mains[mains.length - 1];
  }

  findByRoute(route: string): WindowRecord | undefined {
    const wanted = route.toLowerCase();
    return this.list().find((w) => w.route.toLowerCase() === wanted);
  }

  private createEntry(id: string, route: string, secret = randomBytes(24).toString('base64url')): WindowEntry {
    const entry: WindowEntry = {
      secret,
      record: { id, route, kind: routeKind(route), openedAt: Date.now() + this.windows.size / 1000, ready: false, focused: false, maximized: false, alwaysOnTop: false },
      page: null,
      frames: new Set(),
      queued: [],
      closeTimer: null,
    };
    this.windows.set(id, entry);
    return entry;
  }

  /** Registers a window that something else opened (the launcher's first window). */
  expect(id: string, route: string, secret: string): WindowRecord {
    const entry = this.createEntry(id, route, secret);
    entry.closeTimer = setTimeout(() => this.drop(id), 30_000);
    return entry.record;
  }

  /** Opens a new window at `route` through the backend; answers its id, or null when it could not open. */
  async open(route: string, launchToken: string, options: OpenWindowOptions = {}): Promise<string | null> {
    if (!this.backend) return null;
    const id = randomUUID();
    const entry = this.createEntry(id, route);
    // A window the page never reaches is dropped like a closed one.
    entry.closeTimer = setTimeout(() => this.drop(id), 30_000);
    const ok = await this.backend.open(entry.record, this.urlFor(id, launchToken), options).catch((err) => {
      this.log.error({ err, route }, 'opening a window failed');
      return false;
    });
    if (!ok) {
      this.drop(id);
      return null;
    }
    return id;
  }

  /**
   * A page's socket introduced itself with its window id and that window's secret. A web view joins
   * its window only with the secret. A page whose id is unknown, whose secret is wrong, or whose
   * window has a page already (the same address opened twice) becomes a new window; a reload
   * re-attaches to its window. Answers the id and secret the page is to use, or null.
   */
  attach(requestedId: string | null, secret: string | null, route: string, isFrame: boolean, socket: PageSocket): { windowId: string; secret: string } | null {
    const named = requestedId ? this.windows.get(requestedId) : undefined;
    const proven = named && secret !== null && sameSecret(named.secret, secret) ? named : undefined;
    if (isFrame) {
      if (!proven) return null;
      proven.frames.add(socket);
      return { windowId: proven.record.id, secret: proven.secret };
    }
    let entry = proven && (!proven.page || proven.page === socket) ? proven : undefined;
    if (!entry) entry = this.createEntry(requestedId && !named ? requestedId : randomUUID(), route);
    if (entry.closeTimer) clearTimeout(entry.closeTimer);
    entry.closeTimer = null;
    entry.page = socket;
    entry.record.ready = false;
    return { windowId: entry.record.id, secret: entry.secret };
  }

  detach(id: string, socket: PageSocket): void {
    const entry = this.windows.get(id);
    if (!entry) return;
    if (entry.frames.delete(socket)) return;
    if (entry.page !== socket) return;
    entry.page = null;
    entry.record.ready = false;
    entry.record.focused = false;
    entry.closeTimer = setTimeout(() => this.drop(id), RECONNECT_GRACE_MS);
  }

  /** Marks a window closed at once (the backend saw it go, or its socket did not come back). */
  drop(id: string): void {
    const entry = this.windows.get(id);
    if (!entry) return;
    const wasFirstMain = this.firstMain()?.id === id;
    if (entry.closeTimer) clearTimeout(entry.closeTimer);
    this.windows.delete(id);
    this.emit('closed', entry.record);
    // The next main window takes over what only the first one shows (sidebar, history, tabs).
    const next = wasFirstMain ? this.firstMain() : undefined;
    if (next) this.pushTo(next.id, 'isFirstWin', true);
    if (this.windows.size === 0) this.emit('allClosed');
  }

  markReady(id: string): void {
    const entry = this.windows.get(id);
    if (!entry || !entry.page || entry.record.ready) return;
    entry.record.ready = true;
    const queued = entry.queued.splice(0);
    for (const frame of queued) entry.page.send(frame);
    this.emit('ready', entry.record);
  }

  setFocused(id: string, focused: boolean): void {
    const entry = this.windows.get(id);
    if (!entry) return;
    if (focused) for (const other of this.windows.values()) other.record.focused = false;
    entry.record.focused = focused;
  }

  setState(id: string, patch: Partial<Pick<WindowRecord, 'maximized' | 'alwaysOnTop'>>): void {
    const entry = this.windows.get(id);
    if (entry) Object.assign(entry.record, patch);
  }

  /** Sends a control frame (open, focus, close) straight to a window's page. */
  control(id: string, frame: ControlFrame): boolean {
    const page = this.windows.get(id)?.page;
    if (!page) return false;
    page.send(frame);
    return true;
  }

  // Push delivery -----------------------------------------------------------

  pushTo(id: string, channel: string, ...args: unknown[]): void {
    const entry = this.windows.get(id);
    if (!entry) return;
    const frame: HostToPageFrame = { push: channel, args };
    if (entry.record.ready && entry.page) entry.page.send(frame);
    else entry.queued.push(frame);
  }

  pushToMains(channel: string, ...args: unknown[]): void {
    for (const w of this.mains()) this.pushTo(w.id, channel, ...args);
  }

  pushToOtherMains(callerId: string, channel: string, ...args: unknown[]): void {
    for (const w of this.mains()) if (w.id !== callerId) this.pushTo(w.id, channel, ...args);
  }

  pushToAll(channel: string, ...args: unknown[]): void {
    for (const w of this.list()) this.pushTo(w.id, channel, ...args);
  }

  pushToFocusedMain(channel: string, ...args: unknown[]): void {
    const target = this.focusedMain();
    if (target) this.pushTo(target.id, channel, ...args);
  }

  // Window controls -----------------------------------------------------------

  private withBackend(id: string, act: (backend: WindowBackend, win: WindowRecord) => Promise<void>): Promise<boolean> {
    const win = this.get(id);
    if (!win || !this.backend) return Promise.resolve(false);
    return act(this.backend, win).then(
      () => true,
      (err) => {
        this.log.error({ err, windowId: id }, 'window control failed');
        return false;
      },
    );
  }

  focus(id: string) {
    return this.withBackend(id, (b, w) => b.focus(w));
  }

  minimize(id: string) {
    return this.withBackend(id, (b, w) => b.minimize(w));
  }

  async maximize(id: string): Promise<boolean> {
    const ok = await this.withBackend(id, (b, w) => b.maximize(w));
    if (ok) this.setState(id, { maximized: true });
    if (ok) this.pushTo(id, 'changeMaxSize', true);
    return ok;
  }

  async restore(id: string): Promise<boolean> {
    const ok = await this.withBackend(id, (b, w) => b.restore(w));
    if (ok) this.setState(id, { maximized: false });
    if (ok) this.pushTo(id, 'changeMaxSize', false);
    return ok;
  }

  async isMaximized(id: string): Promise<boolean> {
    const win = this.get(id);
    if (!win || !this.backend) return false;
    return this.backend.isMaximized(win).catch(() => win.maximized);
  }

  async setAlwaysOnTop(id: string, flag: boolean): Promise<boolean> {
    const win = this.get(id);
    if (!win || !this.backend) return false;
    const applied = await this.backend.setAlwaysOnTop(win, flag).catch(() => false);
    this.setState(id, { alwaysOnTop: flag });
    this.pushTo(id, 'isAlwaysOnTop', flag);
    return applied;
  }

  close(id: string) {
    return this.withBackend(id, (b, w) => b.close(w));
  }

  async shutdown(): Promise<void> {
    await this.backend?.shutdown().catch(() => undefined);
  }
}

function sameSecret(kept: string, given: string): boolean {
  const a = Buffer.from(kept);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
