import { z } from 'zod';
import type { HostContext } from '../context';
import type { ShortcutGroup } from './records';
import { userDataOf } from '../store/userData';
import { isAppLocked, lockApplication } from './lock';
import { normalizeAccelerator } from '../bridge/accelerator';

/** What a shortcut does: a push to the focused main window, or the host's own lock. */
export type ShortcutCommand = { push: string; args?: unknown[] } | { lock: true };

interface ShortcutDefinition {
  key: string;
  /** Text key of what it does. */
  label: string;
  /** Default accelerator, written with "Ctrl"; macOS gets "Cmd" in its place. */
  accelerator: string;
  command: ShortcutCommand;
}

const exec = (name: string, ...args: unknown[]): ShortcutCommand => ({ push: 'execCommand', args: [name, ...args] });
const push = (name: string, ...args: unknown[]): ShortcutCommand => ({ push: name, args });

/** The shortcut groups, in the order the shortcut views list them. */
export const SHORTCUT_GROUPS: Array<{ label: string; items: ShortcutDefinition[] }> = [
  {
    label: 'shortcutGroupApplication',
    items: [
      { key: 'passwordLockProtection', label: 'shortcutLockApplication', accelerator: 'Ctrl + L', command: { lock: true } },
      { key: 'addPage', label: 'shortcutAddPage', accelerator: 'Alt + N', command: push('addPageHandle') },
      { key: 'save', label: 'shortcutSave', accelerator: 'Ctrl + S', command: push('save') },
      { key: 'openSearch', label: 'shortcutOpenSearch', accelerator: 'Ctrl + F', command: push('openSearch') },
      { key: 'selectTag', label: 'shortcutSelectTag', accelerator: 'Alt + T', command: push('selectTag') },
      { key: 'showCounter', label: 'shortcutShowCounter', accelerator: 'Alt + I', command: push('showCounter') },
      { key: 'toggleLeftSidebar', label: 'shortcutToggleLeftSidebar', accelerator: 'Alt + S', command: push('toggleOpenLeftSidebar') },
      { key: 'openOutline', label: 'shortcutOpenOutline', accelerator: 'Alt + O', command: push('openOutline') },
      { key: 'historyBack', label: 'shortcutHistoryBack', accelerator: 'Alt + Left', command: push('jumpHistoryHandle', 'prev') },
      { key: 'historyForward', label: 'shortcutHistoryForward', accelerator: 'Alt + Right', command: push('jumpHistoryHandle', 'next') },
    ],
  },
  {
    label: 'shortcutGroupParagraph',
    items: [
      { key: 'primaryTitle', label: 'shortcutPrimaryTitle', accelerator: 'Alt + Ctrl + 1', command: exec('header', 1) },
      { key: 'secondaryTitle', label: 'shortcutSecondaryTitle', accelerator: 'Alt + Ctrl + 2', command: exec('header', 2) },
      { key: 'tertiaryTitle', label: 'shortcutTertiaryTitle', accelerator: 'Alt + Ctrl + 3', command: exec('header', 3) },
      { key: 'unorderedList', label: 'shortcutUnorderedList', accelerator: 'Alt + Ctrl + U', command: exec('bullet') },
      { key: 'orderList', label: 'shortcutOrderList', accelerator: 'Alt + Ctrl + O', command: exec('ordered') },
      { key: 'todoList', label: 'shortcutTodoList', accelerator: 'Alt + Ctrl + T', command: exec('checkbox') },
      { key: 'quote', label: 'shortcutQuote', accelerator: 'Alt + Ctrl + Q', command: exec('blockquote') },
      { key: 'codeBlock', label: 'shortcutCodeBlock', accelerator: 'Alt + Ctrl + C', command: exec('code') },
    ],
  },
  {
    label: 'shortcutGroupInsert',
    items: [
      { key: 'createLink', label: 'shortcutCreateLink', accelerator: 'Ctrl + K', command: push('createLink') },
      { key: 'addOutline', label: 'shortcutAddOutline', accelerator: 'Alt + Ctrl + B', command: push('addOutline') },
      { key: 'insertImage', label: 'shortcutInsertImage', accelerator: 'Alt + Ctrl + I', command: push('insertImage') },
      { key: 'insertFormula', label: 'shortcutInsertFormula', accelerator: 'Alt + Ctrl + M', command: push('insertFormula') },
      { key: 'insertTable', label: 'shortcutInsertTable', accelerator: 'Alt + Ctrl + G', command: push('insertTable') },
      { key: 'insertGripLines', label: 'shortcutInsertGripLines', accelerator: 'Alt + Ctrl + H', command: push('insertGripLines') },
      { key: 'insertEnclosure', label: 'shortcutInsertEnclosure', accelerator: 'Alt + Ctrl + A', command: push('insertEnclosure') },
    ],
  },
  {
    label: 'shortcutGroupView',
    items: [
      { key: 'scrollToTop', label: 'shortcutScrollToTop', accelerator: 'Alt + Up', command: push('scrollToTop') },
      { key: 'scrollToBottom', label: 'shortcutScrollToBottom', accelerator: 'Alt + Down', command: push('scrollToBottom') },
      { key: 'foldHeader', label: 'shortcutFoldHeader', accelerator: 'Alt + Ctrl + F', command: push('foldHeader') },
      { key: 'foldAll', label: 'shortcutFoldAll', accelerator: 'Alt + Ctrl + Shift + F', command: push('foldAll', true) },
      { key: 'unfoldAll', label: 'shortcutUnfoldAll', accelerator: 'Alt + Ctrl + Shift + E', command: push('foldAll', false) },
    ],
  },
];

const DEFINITIONS = new Map(SHORTCUT_GROUPS.flatMap((g) => g.items).map((d) => [d.key, d]));

/** The name a command goes by: the channel it pushes, or "lock" for the host's own lock. */
const commandName = (def: ShortcutDefinition): string => ('lock' in def.command ? 'lock' : def.command.push);
const COMMANDS = new Set([...DEFINITIONS.values()].map(commandName));

export { normalizeAccelerator };

/** The accelerator as shown on this system: "Option" for Alt on macOS, as the recorder writes it. */
function displayAccelerator(normalized: string, isMac: boolean): string {
  return isMac ? normalized.replace(/^Alt(?= \+)/, 'Option') : normalized;
}

function defaultAccelerator(def: ShortcutDefinition, isMac: boolean): string {
  return normalizeAccelerator(isMac ? def.accelerator.replace(/\bCtrl\b/, 'Cmd') : def.accelerator);
}

const acceleratorSchema = z.string().max(100);

/** Shortcut lists, their changes, and the host's handling of the keys the pages report. */
export function registerShortcutChannels(ctx: HostContext, isMac = process.platform === 'darwin'): void {
  const { router, windows, log } = ctx;
  const userData = userDataOf(ctx);

  const overrides = (): Record<string, string> => {
    const stored = userData.get<Record<string, unknown>>('shortcuts', {});
    const out: Record<string, string> = {};
    if (stored && typeof stored === 'object') for (const [k, v] of Object.entries(stored)) if (typeof v === 'string' && DEFINITIONS.has(k)) out[k] = v;
    return out;
  };
  const acceleratorOf = (key: string): string => {
    const def = DEFINITIONS.get(key);
    if (!def) return '';
    const own = overrides();
    return key in own ? normalizeAccelerator(own[key]) : defaultAccelerator(def, isMac);
  };
  // The commands some window acts on, as the pages report them when they register a handler (the
  // host acts on the lock itself). A shortcut whose command has no handler yet is not caught, so
  // its keys keep their ordinary meaning in the browser.
  const handled = new Set<string>(['lock']);
  const groups = (): ShortcutGroup[] =>
    SHORTCUT_GROUPS.map((g) => ({
      label: g.label,
      children: g.items.map((d) => ({ key: d.key, label: d.label, accelerator: displayAccelerator(acceleratorOf(d.key), isMac), command: commandName(d), handled: handled.has(commandName(d)) })),
    }));

  router.handleSend('menuCommandsHandled', (names) => {
    if (!Array.isArray(names)) return;
    const before = handled.size;
    for (const name of names.slice(0, 100)) if (typeof name === 'string' && COMMANDS.has(name)) handled.add(name);
    if (handled.size !== before) windows.pushToAll('setShortcutList', groups());
  });

  router.handleList('getShortcutList', () => groups());
  router.handle('getShortcutItem', (key: string) => displayAccelerator(acceleratorOf(key), isMac), { schema: z.string().max(100) });
  router.handle(
    'setShortcut',
    ({ key, accelerator, value }: { key: string; accelerator?: string; value?: string }) => {
      if (!DEFINITIONS.has(key)) return false;
      const next = normalizeAccelerator(accelerator ?? value ?? '');
      const own = overrides();
      // One key combination does one thing: a shortcut that held it before loses it.
      if (next) for (const other of DEFINITIONS.keys()) if (other !== key && acceleratorOf(other) === next) own[other] = '';
      own[key] = next;
      userData.set('shortcuts', own);
      windows.pushToAll('setShortcutList', groups());
      return true;
    },
    { schema: z.object({ key: z.string().max(100), accelerator: acceleratorSchema.optional(), value: acceleratorSchema.optional() }), fallback: false },
  );

  // No native menu: pages report the shortcut keys they caught, and the host acts as a menu would.
  router.handle(
    'shortcutPressed',
    (accelerator: string) => {
      const wanted = normalizeAccelerator(accelerator);
      if (!wanted) return false;
      const def = [...DEFINITIONS.values()].find((d) => acceleratorOf(d.key) === wanted);
      if (!def || !handled.has(commandName(def))) return false;
      if ('lock' in def.command) return lockApplication(ctx);
      // A locked application runs no menu command.
      if (isAppLocked(ctx)) return false;
      log.debug({ shortcut: def.key }, 'menu shortcut');
      windows.pushToFocusedMain(def.command.push, ...(def.command.args ?? []));
      return true;
    },
    { schema: acceleratorSchema, fallback: false },
  );
}
