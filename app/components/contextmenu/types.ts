/** A toggle at the end of an entry; toggling writes `checked` back and reports the new state. */
export interface ContextmenuSwitch {
  checked: boolean;
  onchange?: (checked: boolean) => void;
}

/** A field inside an entry; a number field keeps its value within `min` and `max` where given. */
export interface ContextmenuInput {
  value?: string | number;
  placeholder?: string;
  type?: string;
  min?: number;
  max?: number;
  oninput?: (value: string | number) => void;
}

/** One entry of a context menu. Fields the menu does not know are left alone. */
export interface ContextmenuItem {
  text?: string;
  /** An icon as a (style, name) pair. */
  icon?: readonly string[] | string;
  /** Style of the icon, applied in submenus. */
  iconStyle?: string | Record<string, string>;
  /** An image address shown before the label. */
  img?: string;
  onclick?: () => unknown;
  /** A submenu; one level only. */
  children?: ContextmenuItem[];
  checked?: boolean;
  switch?: ContextmenuSwitch;
  input?: ContextmenuInput;
  hidden?: boolean;
  [field: string]: unknown;
}

export interface ContextmenuOptions {
  x?: number;
  y?: number;
  list?: ContextmenuItem[];
  scrollable?: boolean;
  useSearch?: boolean;
}
