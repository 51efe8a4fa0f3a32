import type { UserInfo } from '../../host/contract/records';
import { applyDefaultFont, useAppStore } from '../stores/app';
import { useUserStore } from '../stores/user';
import { injectFonts } from './fontFaces';

type Ipc = Pick<Window['hostBridge']['ipc'], 'invoke' | 'on'>;
type AppStore = ReturnType<typeof useAppStore>;
type UserStore = ReturnType<typeof useUserStore>;

export interface RootDeps {
  ipc: Ipc;
  app: AppStore;
  user: UserStore;
  /** Maps a local path to the host's file route (fonts are loaded through it). */
  toFileUrl: (localPath: string) => string;
  /** Shows a toast with the text of a key. */
  showMessage: (key: string) => void;
  /** Asks the account server for a fresh session and stores it (`refreshUserInfo` push). */
  refreshUser: () => Promise<unknown>;
}

/**
 * The settings load of a window, each read awaited before the next: the build, the theme, the
 * signed-in user, then every setting with its default. Ends with the downloaded fonts.
 */
export async function loadSettings({ app, user }: Pick<RootDeps, 'app' | 'user'>): Promise<void> {
  await app.getIsMas();
  await app.getClientTheme();
  await user.getUserInfo();
  await app.getUseSync();
  await app.getUseLock();
  await app.getLockPassword();
  await app.getDefaultCodeLanguage();
  await app.getStatisticsWhenSelected();
  await app.getShowFootnote();
  await app.getShowNumberOfPages();
  await app.getDefaultFont();
  await app.getCodeBlockStyle();
  await app.getAutoWrap();
  await app.getFontSize();
  await app.getDocumentWidth();
  await app.getTitleAlignment();
  await app.getEnableMarkdown();
  await app.getLineHeight();
}

/** Requests the downloaded fonts and adds the faces the page lacks. */
export async function loadFonts({ ipc, toFileUrl }: Pick<RootDeps, 'ipc' | 'toFileUrl'>): Promise<void> {
  injectFonts(await ipc.invoke('loadFonts'), toFileUrl);
}

/** App store fields that a push of "set" plus the field's name replaces as it is. */
export const PLAIN_SETTING_PUSHES = [
  'defaultCodeLanguage',
  'codeBlockStyle',
  'autoWrap',
  'fontSize',
  'documentWidthType',
  'titleAlignment',
  'showFootnote',
  'statisticsWhenSelected',
  'enableMarkdown',
  'lineHeight',
  'showNumberOfPages',
] as const;

const pushOf = (field: string) => `set${field.charAt(0).toUpperCase()}${field.slice(1)}`;

/**
 * The host pushes every window follows for the life of the page: settings, the user, toasts, the
 * theme and fonts. (The language is followed by the text lookup, the lock pushes by the lock screen.)
 */
export function followHostPushes(deps: RootDeps): void {
  const { ipc, app, user } = deps;
  ipc.on('setUserInfo', (_e: unknown, info: unknown) => user.setUserInfo((info ?? null) as UserInfo | null));
  ipc.on('refreshUserInfo', () => void deps.refreshUser());
  ipc.on('setUseSync', (_e: unknown, value: unknown) => {
    app.useSync = value === true;
  });
  // The body font follows the pushed family; the store keeps the pushed name as it is.
  ipc.on('setDefaultFont', (_e: unknown, value: unknown) => {
    if (typeof value !== 'string') return;
    applyDefaultFont(value);
    app.defaultFont = value;
  });
  for (const field of PLAIN_SETTING_PUSHES) {
    ipc.on(pushOf(field), (_e: unknown, value: unknown) => {
      (app as unknown as Record<string, unknown>)[field] = value;
    });
  }
  ipc.on('showMessage', (_e: unknown, key: unknown) => {
    if (typeof key === 'string' && key) deps.showMessage(key);
  });
  ipc.on('setClientTheme', (_e: unknown, theme: unknown) => {
    if (theme === 'defaultTheme' || theme === 'nightTheme') app.setClientTheme(theme);
  });
  ipc.on('loadFonts', (_e: unknown, fonts: unknown) => void injectFonts(fonts, deps.toFileUrl));
}

/**
 * Tells the host whether the system prefers a dark colour scheme, now and whenever it changes, so
 * that the "followSystem" theme resolves for this window.
 */
export function reportColorScheme(ipc: Ipc, win: Window = window): void {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  if (!query) return;
  void ipc.invoke('reportColorScheme', query.matches);
  query.addEventListener?.('change', (event) => void ipc.invoke('reportColorScheme', event.matches));
}

/**
 * Runs the settings load now and again on every call, one at a time: a call while a load runs
 * makes one more load after it, so the last request always sees the host's current values.
 */
export function serialLoader(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  const loop = async () => {
    do {
      again = false;
      try {
        await run();
      } catch (err) {
        console.error('loading the settings failed', err);
      }
    } while (again);
    running = null;
  };
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = loop();
    return running;
  };
}
