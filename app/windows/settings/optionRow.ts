/** One row of the settings option lists (the code block page and the feedback page use it too). */
export interface OptionRow {
  /** A stable name for the row (its title key), used by tests and as the list key. */
  name: string;
  title: string;
  icon: readonly string[];
  color: string;
  /** The label of the current value, at the right. */
  text?: string;
  textStyle?: Record<string, string>;
  /** Present instead of `text` on a row that holds an inline recorder field. */
  input?: string;
  placeholder?: string;
  keydown?: (event: KeyboardEvent) => void;
  blur?: () => void;
  arrow: boolean;
  click?: (event: MouseEvent) => void;
}

/** An entry a row offers: the key of its label and the value sent on choice. */
export interface Choice<T> {
  label: string;
  value: T;
}

/** The label key of the entry whose value equals `value`, else the fallback entry's. */
export function choiceLabel<T>(choices: readonly Choice<T>[], value: unknown, fallback: string): string {
  return choices.find((c) => c.value === value)?.label ?? fallback;
}

export const ON_OFF: readonly Choice<boolean>[] = [
  { label: 'on', value: true },
  { label: 'off', value: false },
];
export const FOOTNOTE: readonly Choice<boolean>[] = [
  { label: 'show', value: true },
  { label: 'hide', value: false },
];
export const FONT_SIZES: readonly Choice<string>[] = [
  { label: 'small', value: 's' },
  { label: 'normal', value: 'm' },
  { label: 'big', value: 'l' },
  { label: 'extraLarge', value: 'xl' },
];
export const LINE_HEIGHTS = [1, 1.25, 1.5, 1.75, 2, 3] as const;
export const DOCUMENT_WIDTHS: readonly Choice<number>[] = [
  { label: 'suitable', value: 0 },
  { label: 'fullScran', value: 1 },
];
export const TITLE_ALIGNMENTS: readonly Choice<string>[] = [
  { label: 'centerAlign', value: 'center' },
  { label: 'leftAlign', value: 'left' },
];
export const CLIENT_THEMES: readonly Choice<string>[] = [
  { label: 'lightMode', value: 'defaultTheme' },
  { label: 'dartMode', value: 'nightTheme' },
  { label: 'followSystem', value: 'followSystem' },
];
export const CLICK_CLOSE: readonly Choice<boolean>[] = [
  { label: 'exitSoftware', value: false },
  { label: 'hiddenSoftware', value: true },
];
export const PAGE_COUNT: readonly Choice<boolean>[] = [
  { label: 'open', value: true },
  { label: 'off', value: false },
];

/** The label of the default data directory: the sandbox in the store build, else the platform's documents folder. */
export function defaultDirLabel(isMas: boolean, isMac: boolean): string {
  if (isMas) return 'defaultSandbox';
  return isMac ? 'manuscripts' : 'document';
}

/** The lock code: four digits, nothing else. */
export const LOCK_CODE = /^\d{4}$/;
