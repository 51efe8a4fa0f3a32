/** A window of ours: a browser window showing one route of the main page. */
export interface WindowRecord {
  id: string;
  /** The route path the window was opened at, such as "/" or "/Setting". */
  route: string;
  /** "main" for the catalogue window at "/", "secondary" for every other route. */
  kind: 'main' | 'secondary';
  openedAt: number;
  ready: boolean;
  focused: boolean;
  maximized: boolean;
  alwaysOnTop: boolean;
}

export interface OpenWindowOptions {
  width?: number;
  height?: number;
}

/** What differs between showing windows as chromium app windows and as tabs of a browser. */
export interface WindowBackend {
  readonly name: 'app' | 'browser';
  /** Opens the window at `url`; false when nothing could show it. */
  open(win: WindowRecord, url: string, options: OpenWindowOptions): Promise<boolean>;
  focus(win: WindowRecord): Promise<void>;
  minimize(win: WindowRecord): Promise<void>;
  maximize(win: WindowRecord): Promise<void>;
  restore(win: WindowRecord): Promise<void>;
  isMaximized(win: WindowRecord): Promise<boolean>;
  setAlwaysOnTop(win: WindowRecord, flag: boolean): Promise<boolean>;
  close(win: WindowRecord): Promise<void>;
  shutdown(): Promise<void>;
}

/** Routes, matched without regard to case, and whether they are main windows. */
export function routeKind(route: string): 'main' | 'secondary' {
  const path = route.split('?')[0] || '/';
  return path === '/' || path === '' ? 'main' : 'secondary';
}

/**
 * The address that shows `route` in window `id`. The token lets the page obtain its session cookie;
 * the window secret proves to the host, at every socket start, that the page is that window.
 */
export function windowUrl(origin: string, w: { id: string; secret: string; route: string; token: string }): string {
  const query = new URLSearchParams({ launch: w.token, w: w.id, k: w.secret });
  return `${origin}/?${query}#${w.route}`;
}
