/**
 * The buttons of the format tools: what each shows, which format marks it active, and the editor
 * command it sends. Kept as data so the panel rebuilds them whole whenever the shortcut list changes.
 */
import type { ShortcutGroup, ShortcutItem } from '../../../host/contract/records';
import { FONT_COLOURS, HIGHLIGHT_BUTTONS } from '../../../noteCore/formats/noteColours';

/** What a click sends: a verb of the editor's `execCommand`, or a highlight colour. */
export type ToolCommand = { verb: string; args: unknown[] } | { highlight: string };

export interface ToolButton {
  /** The format name `activeFormat` reports while the format is on; also the button's test handle. */
  key: string;
  icon: readonly [string, string];
  /** A text drawn instead of an icon (headings, sizes). */
  label?: string;
  labelSize?: string;
  iconColour?: string;
  /** Text key of the title. */
  titleKey: string;
  /** Shown behind the title: "" for none, else with its leading blank and brackets. */
  hint: string;
  command: ToolCommand;
}

export type ToolGroup = ToolButton[];

/** Every entry of the shortcut list by key. */
export function flattenShortcuts(groups: unknown): Map<string, ShortcutItem> {
  const found = new Map<string, ShortcutItem>();
  if (!Array.isArray(groups)) return found;
  for (const group of groups as ShortcutGroup[]) {
    for (const item of Array.isArray(group?.children) ? group.children : []) if (item && typeof item.key === 'string') found.set(item.key, item);
  }
  return found;
}

/** " (accelerator)" for an entry with one; nothing for a missing entry or an empty accelerator. */
export function acceleratorHint(shortcuts: Map<string, ShortcutItem>, key: string): string {
  const accelerator = shortcuts.get(key)?.accelerator;
  return typeof accelerator === 'string' && accelerator.trim() ? ` (${accelerator.trim()})` : '';
}

const exec = (verb: string, ...args: unknown[]): ToolCommand => ({ verb, args });

type ParagraphRow = [key: string, icon: readonly [string, string], titleKey: string, shortcut: string | null, command: ToolCommand, label?: string];

// The free icon set has no heading drawings: the headings are drawn as text.
const PARAGRAPH_ROWS: ParagraphRow[][] = [
  [
    ['h1', ['fas', 'heading'], 'h1', 'primaryTitle', exec('header', 1), 'H1'],
    ['h2', ['fas', 'heading'], 'h2', 'secondaryTitle', exec('header', 2), 'H2'],
    ['h3', ['fas', 'heading'], 'h3', 'tertiaryTitle', exec('header', 3), 'H3'],
  ],
  [
    ['bullet', ['fas', 'list'], 'bullist', 'unorderedList', exec('bullet')],
    ['ordered', ['fas', 'list-ol'], 'ordered', 'orderList', exec('ordered')],
  ],
  [['checkbox', ['far', 'square-check'], 'checkbox', 'todoList', exec('checkbox')]],
  [
    ['blockquote', ['fas', 'quote-left'], 'blockquote', 'quote', exec('blockquote')],
    ['code-block', ['fas', 'code'], 'code', 'codeBlock', exec('code')],
  ],
  [
    ['align-left', ['fas', 'align-left'], 'alignLeft', null, exec('align', false)],
    ['align-center', ['fas', 'align-center'], 'alignCenter', null, exec('align', 'center')],
    ['align-right', ['fas', 'align-right'], 'alignRight', null, exec('align', 'right')],
    ['align-justify', ['fas', 'align-justify'], 'alignJustify', null, exec('align', 'justify')],
  ],
];

/** The paragraph section's button groups, with the accelerators of the shortcut list as hints. */
export function paragraphGroups(shortcutList: unknown): ToolGroup[] {
  const shortcuts = flattenShortcuts(shortcutList);
  const groups: ToolGroup[] = PARAGRAPH_ROWS.map((rows) =>
    rows.map(([key, icon, titleKey, shortcut, command, label]) => ({ key, icon, titleKey, hint: shortcut ? acceleratorHint(shortcuts, shortcut) : '', command, ...(label ? { label } : {}) })),
  );
  groups.push([
    { key: 'outdent', icon: ['fas', 'outdent'], titleKey: 'outdent', hint: '(shift + Tab)', command: exec('outdent') },
    { key: 'indent', icon: ['fas', 'indent'], titleKey: 'indent', hint: '(Tab)', command: exec('indent') },
  ]);
  return groups;
}

/** The text section's button groups; on macOS the first four hints name Cmd. */
export function textGroups(mac: boolean): ToolGroup[] {
  const ctrl = mac ? 'Cmd' : 'Ctrl';
  const marks: ToolGroup = [
    { key: 'bold', icon: ['fas', 'bold'], titleKey: 'bold', hint: ` (${ctrl} + B)`, command: exec('bold') },
    { key: 'italic', icon: ['fas', 'italic'], titleKey: 'italic', hint: ` (${ctrl} + I)`, command: exec('italic') },
    { key: 'underline', icon: ['fas', 'underline'], titleKey: 'underline', hint: ` (${ctrl} + U)`, command: exec('underline') },
    { key: 'strike', icon: ['fas', 'strikethrough'], titleKey: 'strike', hint: ` (${ctrl} + T)`, command: exec('strike') },
  ];
  const scripts: ToolGroup = [
    { key: 'subScript', icon: ['fas', 'subscript'], titleKey: 'subScript', hint: ' (Ctrl + =)', command: exec('subScript') },
    { key: 'superScript', icon: ['fas', 'superscript'], titleKey: 'superScript', hint: ' (Ctrl + shift + +)', command: exec('superScript') },
  ];
  const highlight = (chessBoard: boolean): ToolGroup =>
    HIGHLIGHT_BUTTONS.filter((b) => Boolean(b.chessBoard) === chessBoard).map((b) => ({
      key: `highlight-${b.key}`,
      icon: chessBoard ? (['fas', 'chess-board'] as const) : (['fas', 'highlighter'] as const),
      iconColour: b.iconColour,
      titleKey: b.titleKey,
      hint: ` (${b.accelerator})`,
      command: { highlight: b.key },
    }));
  const sizes: ToolGroup = [
    { key: 'size-xs', icon: ['fas', 'font'], label: 'A', labelSize: '11px', titleKey: 'small', hint: '', command: exec('size', 'xs') },
    { key: 'size-md', icon: ['fas', 'font'], label: 'A', labelSize: '13px', titleKey: 'normal', hint: '', command: exec('size', false) },
    { key: 'size-xl', icon: ['fas', 'font'], label: 'A', labelSize: '16px', titleKey: 'big', hint: '', command: exec('size', 'xl') },
  ];
  const code: ToolGroup = [{ key: 'code', icon: ['fas', 'terminal'], titleKey: 'inlineCode', hint: '', command: exec('inlineCode') }];
  return [marks, scripts, highlight(false), highlight(true), sizes, code];
}

/** The font colour buttons; the default one (key "") is never drawn active. */
export function fontColourButtons(): ToolButton[] {
  return FONT_COLOURS.map((c) => ({ key: c.key, icon: ['fas', 'palette'] as const, iconColour: c.iconColour, titleKey: c.titleKey, hint: '', command: exec('fontColor', c.key) }));
}

export function isActive(button: Pick<ToolButton, 'key'>, activeFormat: readonly string[]): boolean {
  return button.key !== '' && activeFormat.includes(button.key);
}

export function isDisabled(button: Pick<ToolButton, 'key'>, disabledFormat: readonly string[]): boolean {
  return disabledFormat.includes(button.key);
}
