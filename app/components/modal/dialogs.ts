import TextModalView from './TextModal.vue';
import InputModalView from './InputModal.vue';
import { openModal } from './mountKit';

export interface TextModalOptions {
  title: string;
  icon?: readonly string[];
  /** Plain text; line breaks are kept. */
  message?: string;
  okText?: string;
  cancelText?: string;
  useCancel?: boolean;
}

export interface InputModalOptions {
  title: string;
  icon?: readonly string[];
  text?: string;
  width?: string;
  rules?: RegExp;
  placeholder?: string;
  okText?: string;
  cancelText?: string;
  nullable?: boolean;
  selectAll?: boolean;
}

/** A message with OK (true) and cancel (false); closing the frame otherwise answers null. */
export function TextModal(options: TextModalOptions): Promise<boolean | null> {
  return openModal<boolean, null>(TextModalView, options, null);
}

/** One line of text: the trimmed entry on confirm, nothing on cancel. */
export function InputModal(options: InputModalOptions): Promise<string | undefined> {
  return openModal<string, undefined>(InputModalView, options, undefined);
}
