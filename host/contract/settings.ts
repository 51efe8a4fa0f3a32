import path from 'node:path';
import { z, type ZodType } from 'zod';
import type { HostContext } from '../context';
import type { CallContext } from './router';
import { setLogDir } from '../log';
import { userDataOf } from '../store/userData';
import { carryLibrary, DataDirError, documentsDataDir, prepareDataDir } from '../store/userDataDirectory';
import { chooseDirectory, registerDialogChannels } from './dialogs';
import { registerUserDataChannels } from './userData';
import { registerLockChannels } from './lock';
import { registerFontChannels } from './fonts';
import { registerShortcutChannels } from './shortcuts';
import { registerAppInfoChannels } from './appInfo';

export interface SettingDefinition {
  key: string;
  schema: ZodType;
  orNot: unknown;
  /** Whether a change is pushed to every window under the channel of the same name. */
  push: boolean;
}

const shortText = z.string().min(1).max(200);

/**
 * The settings a window changes with "set" plus the setting's name. The host stores the value under
 * the key and, for most, pushes the same channel with the value to every window. The lock settings
 * have channels of their own (they are checked), the theme lives in application data.
 */
export const SETTINGS: SettingDefinition[] = [
  { key: 'useSync', schema: z.boolean(), orNot: false, push: true },
  { key: 'defaultCodeLanguage', schema: shortText, orNot: 'JavaScript', push: true },
  { key: 'statisticsWhenSelected', schema: z.boolean(), orNot: true, push: true },
  { key: 'showFootnote', schema: z.boolean(), orNot: false, push: true },
  { key: 'showNumberOfPages', schema: z.boolean(), orNot: true, push: true },
  { key: 'defaultFont', schema: shortText, orNot: 'JiangChengYuanTi', push: true },
  { key: 'codeBlockStyle', schema: shortText, orNot: 'default', push: true },
  { key: 'autoWrap', schema: z.boolean(), orNot: false, push: true },
  { key: 'fontSize', schema: z.enum(['s', 'm', 'l', 'xl']), orNot: 's', push: true },
  { key: 'documentWidthType', schema: z.union([z.literal(0), z.literal(1)]), orNot: 0, push: true },
  { key: 'titleAlignment', schema: z.enum(['left', 'center']), orNot: 'left', push: true },
  { key: 'enableMarkdown', schema: z.boolean(), orNot: true, push: true },
  { key: 'lineHeight', schema: z.number().refine((n) => [1, 1.25, 1.5, 1.75, 2, 3].includes(n)), orNot: 1.75, push: true },
  // `setHideWhenClose` stores without a push: only the settings window shows it.
  { key: 'hideWhenClose', schema: z.boolean(), orNot: true, push: false },
  { key: 'openSync', schema: z.boolean(), orNot: false, push: false },
  { key: 'updateAppVersion', schema: z.string().max(50), orNot: undefined, push: false },
];

export const SETTING_BY_KEY = new Map(SETTINGS.map((s) => [s.key, s]));

/** "set" followed by the key with a capital first letter: `fontSize` → `setFontSize`. */
export function settingChannel(key: string): string {
  return `set${key.charAt(0).toUpperCase()}${key.slice(1)}`;
}

export type ThemeName = 'defaultTheme' | 'nightTheme';
export type ThemeSetting = ThemeName | 'followSystem';
/** Application data key of the theme: it applies before any data directory exists. */
export const THEME_KEY = 'clientTheme';

/** The theme a window shows: "followSystem" takes the colour scheme the window reported. */
export function resolveTheme(setting: unknown, prefersDark: boolean | undefined): ThemeName {
  if (setting === 'nightTheme') return 'nightTheme';
  if (setting === 'followSystem') return prefersDark ? 'nightTheme' : 'defaultTheme';
  return 'defaultTheme';
}

/**
 * Everything the settings side of the host answers: settings and user data, theme, data directory,
 * and the families that depend on them (lock, fonts, shortcuts, application information, dialogs).
 */
export function registerSettingsChannels(ctx: HostContext): void {
  const { router, windows } = ctx;
  const userData = userDataOf(ctx);
  const current = ctx.dataDir();
  if (current) userData.open(current);
  ctx.onDataDirChange((dir) => {
    userData.open(dir);
    setLogDir(ctx.log, path.join(dir, 'logs'));
  });

  registerDialogChannels(ctx);
  registerUserDataChannels(ctx);
  registerLockChannels(ctx);
  registerFontChannels(ctx);
  registerShortcutChannels(ctx);
  registerAppInfoChannels(ctx);

  for (const setting of SETTINGS) {
    const channel = settingChannel(setting.key);
    router.handle(
      channel,
      (value: unknown) => {
        userData.set(setting.key, value);
        if (setting.push) windows.pushToAll(channel, value);
        return true;
      },
      { schema: setting.schema, fallback: false },
    );
  }

  // Theme: what each window reported about the system's colour scheme decides "followSystem".
  const prefersDark = new Map<string, boolean>();
  windows.on('closed', (win: { id: string }) => prefersDark.delete(win.id));
  const themeSetting = (): ThemeSetting => {
    const stored = ctx.appData.get<string>(THEME_KEY);
    return stored === 'nightTheme' || stored === 'followSystem' ? stored : 'defaultTheme';
  };
  router.handle('getClientTheme', (_p, call) => resolveTheme(themeSetting(), prefersDark.get(call.windowId)));
  router.handle('getClientThemeSetting', () => themeSetting());
  router.handle(
    'setClientTheme',
    (value: ThemeSetting) => {
      ctx.appData.set(THEME_KEY, value);
      for (const win of windows.list()) windows.pushTo(win.id, 'setClientTheme', resolveTheme(value, prefersDark.get(win.id)));
      return true;
    },
    { schema: z.enum(['defaultTheme', 'nightTheme', 'followSystem']), fallback: false },
  );
  router.handle(
    'reportColorScheme',
    (dark: boolean, call) => {
      const before = resolveTheme(themeSetting(), prefersDark.get(call.windowId));
      prefersDark.set(call.windowId, dark);
      const after = resolveTheme(themeSetting(), dark);
      if (before !== after) windows.pushTo(call.windowId, 'setClientTheme', after);
      return true;
    },
    { schema: z.boolean(), fallback: false },
  );

  // Data directory ------------------------------------------------------------

  /** Switches to `dir` (copying the library into an empty folder), then tells every window to reload. */
  async function switchDataDir(dir: string, call: CallContext): Promise<string | null> {
    try {
      const target = prepareDataDir(dir);
      const outcome = await carryLibrary(ctx.dataDir(), target);
      if (outcome !== 'same') await ctx.setDataDir(target);
      ctx.log.info({ dir: target, outcome }, 'data directory chosen');
      windows.pushToAll('initRenderer');
      return target;
    } catch (err) {
      const key = err instanceof DataDirError ? err.messageKey : 'dataDirCopyFailed';
      if (err instanceof DataDirError) ctx.log.warn({ dir, reason: err.message }, 'the data directory was not switched');
      else ctx.log.error({ err, dir }, 'switching the data directory failed');
      windows.pushTo(call.windowId, 'showMessage', key);
      return null;
    }
  }

  router.handle('getLocalDir', () => ctx.dataDir() ?? documentsDataDir());
  router.handle(
    'setLocalDir',
    async (choice: 'documents' | 'custom', call) => {
      const dir = choice === 'documents' ? documentsDataDir() : await chooseDirectory(ctx, call.windowId, { defaultPath: ctx.dataDir() ?? documentsDataDir() });
      if (!dir) return null;
      return switchDataDir(dir, call);
    },
    { schema: z.enum(['documents', 'custom']) },
  );
  router.handle(
    'setLocalDirOnInit',
    (choice: string, call) => {
      // The first-run dialog's channel: once a directory is in use, only the settings window's
      // copy (`setLocalDir`, through a picker) changes it.
      if (ctx.dataDir()) {
        ctx.log.warn({ windowId: call.windowId }, 'setLocalDirOnInit after the first start was refused');
        return null;
      }
      return switchDataDir(choice === 'documents' ? documentsDataDir() : choice, call);
    },
    { schema: z.string().min(1).max(4096) },
  );
  router.handle(
    'selectBaseDirectory',
    (options: { title?: string; defaultPath?: string } | undefined, call) =>
      chooseDirectory(ctx, call.windowId, { title: options?.title, defaultPath: options?.defaultPath || ctx.dataDir() || documentsDataDir() }),
    { schema: z.object({ title: z.string().max(200).optional(), defaultPath: z.string().max(4096).optional(), properties: z.array(z.string()).optional() }).optional() },
  );
}
