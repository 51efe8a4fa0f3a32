import Quill from 'quill/core';
import { ZemloBlockEmbed, ZemloEmbed, VIEW_ATTR } from './embedBase';
import { embedFormat } from '../../../formats/embedMarkup';

export type AnyEmbed = ZemloEmbed | ZemloBlockEmbed;

/** The embed blot of an element or of an element inside an embed, up to the editor's root; or null. */
export function embedOf(node: Node | null | undefined, root: Element): AnyEmbed | null {
  for (let el: Node | null = node ?? null; el && el !== root; el = el.parentNode) {
    if (!(el instanceof Element)) continue;
    const blot = Quill.find(el);
    if (blot instanceof ZemloEmbed || blot instanceof ZemloBlockEmbed) return blot;
  }
  return null;
}

export function embedKey(blot: AnyEmbed): string {
  return (blot.constructor as unknown as { blotName: string }).blotName;
}

/** The embed whose place in the note is `index`, or null. */
export function embedAt(quill: Quill, index: number): AnyEmbed | null {
  if (index < 0 || index >= quill.getLength()) return null;
  const [leaf, offset] = quill.getLeaf(index + 1);
  return (leaf instanceof ZemloEmbed || leaf instanceof ZemloBlockEmbed) && offset === 1 ? leaf : null;
}

/**
 * The embed a selection is on: the one selected, or the one beside the caret (the one before it
 * first, as a click just after an embed puts the caret there).
 */
export function embedAtRange(quill: Quill, range: { index: number; length: number } | null): AnyEmbed | null {
  if (!range || range.length > 1) return null;
  if (range.length === 1) return embedAt(quill, range.index);
  return embedAt(quill, range.index - 1) ?? embedAt(quill, range.index);
}

/** The outline box start a block sits in, or null when it is in none. */
export function boxStartOf(block: Element | null): HTMLElement | null {
  for (let el = block?.previousElementSibling ?? null; el; el = el.previousElementSibling) {
    if (el.classList.contains('boundary-start')) return el as HTMLElement;
    if (el.classList.contains('boundary-end')) return null;
  }
  return null;
}

/** The block of the root that holds a node. */
export function blockOf(root: Element, node: Node | null): Element | null {
  while (node && node.parentNode !== root) node = node.parentNode;
  return node instanceof Element ? node : null;
}

/** The fields of an embed at the selection (and of the outline box around it) that the host reads with the format. */
export function embedFormatAtRange(quill: Quill, range: { index: number; length: number } | null): Record<string, unknown> {
  if (!range) return {};
  const out: Record<string, unknown> = {};
  const [line] = quill.getLine(range.index);
  const block = line ? blockOf(quill.root, line.domNode) : null;
  const box = block?.classList.contains('boundary-start') ? block : boxStartOf(block);
  if (box) Object.assign(out, embedFormat('boundary-start', (Quill.find(box) as ZemloBlockEmbed | null)?.stored));
  const embed = embedAtRange(quill, range);
  if (embed) Object.assign(out, embedFormat(embedKey(embed), embed.stored));
  return out;
}

/** Whether a record is a change of an embed's own drawing (typesetting, an address loaded), which is no edit. */
function isViewOnly(record: MutationRecord): boolean {
  const target = record.target instanceof Element ? record.target : record.target.parentElement;
  return Boolean(target?.closest(`[${VIEW_ATTR}]`));
}

interface ObservedScroll {
  observer: MutationObserver;
  update(mutations?: unknown, ...rest: unknown[]): void;
}

/**
 * Embeds draw themselves after they are built (a formula is typeset when the page is idle, a picture's
 * address comes from the host); the editor would take every such change in as an edit and read the
 * whole note again, so those records are dropped before it sees them.
 */
export function ignoreEmbedViews(quill: Quill): void {
  const scroll = quill.scroll as unknown as ObservedScroll;
  const observer = scroll.observer;
  const takeRecords = observer.takeRecords.bind(observer);
  observer.takeRecords = () => takeRecords().filter((record) => !isViewOnly(record));
  const update = scroll.update.bind(scroll);
  scroll.update = (mutations?: unknown, ...rest: unknown[]) => {
    if (!Array.isArray(mutations)) return update(mutations, ...rest);
    const kept = (mutations as MutationRecord[]).filter((record) => !isViewOnly(record));
    if (!kept.length && mutations.length) return;
    return update(kept, ...rest);
  };
}
