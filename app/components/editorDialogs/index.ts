/**
 * The note editor's insert and edit dialogs. Each opens as a small application of its own and answers
 * a promise once: the result on OK, null when cancelled or closed.
 */
import { openModal } from '../modal/mountKit';
import FuncModalView from './FuncModal.vue';
import InsertTableModalView from './InsertTableModal.vue';
import SelectWordCounterModalView from './SelectWordCounterModal.vue';
import LinkWebModalView from './LinkWebModal.vue';
import RubyModalView from './RubyModal.vue';
import TagModalView from './TagModal.vue';

/** The TeX to store, exactly as the preview drew it. */
export function FuncModal(options: { value?: string } = {}): Promise<string | null> {
  return openModal<string, null>(FuncModalView, { value: options.value ?? '' }, null);
}

export function InsertTableModal(): Promise<{ row: number; col: number } | null> {
  return openModal<{ row: number; col: number }, null>(InsertTableModalView, {}, null);
}

/** Shows the counts of `text`; it has no OK, so it always answers null. */
export function SelectWordCounterModal(text: string): Promise<null> {
  return openModal<never, null>(SelectWordCounterModalView, { text: String(text ?? '') }, null);
}

export function LinkWebModal(options: { text?: string; href?: string; showText?: boolean } = {}): Promise<{ text: string; href: string } | null> {
  return openModal<{ text: string; href: string }, null>(LinkWebModalView, { text: options.text ?? '', href: options.href ?? '', showText: options.showText !== false }, null);
}

export function RubyModal(options: { text?: string; notation?: string } = {}): Promise<{ text: string; notation: string } | null> {
  return openModal<{ text: string; notation: string }, null>(RubyModalView, { text: options.text ?? '', notation: options.notation ?? '' }, null);
}

/** `tags`: every tag title; `selected`: the page's. Answers the chosen titles. */
export function TagModal(tags: readonly string[], selected: readonly string[]): Promise<string[] | null> {
  return openModal<string[], null>(TagModalView, { tags: [...tags], selected: [...selected] }, null);
}
