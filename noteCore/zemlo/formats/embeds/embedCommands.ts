import Quill, { Delta } from 'quill/core';
import { ICON_NAMES, ID_PREFIX, BOX_COLORS, IMAGE_ALIGNS, embedRecord, imageWidth, newEmbedId, storedFormula } from '../../../formats/embedMarkup';
import { blockOf, boxStartOf, embedAtRange, embedKey, embedOf, type AnyEmbed } from './embedSupport';
import type { ZemloBlockEmbed } from './embedBase';

type Range = { index: number; length: number };

/** What the embed commands need of the editor component besides the editor itself. */
export interface EmbedHost {
  setRemark(id: string, text: string | null): void;
  emit(event: EmbedEvent, payload?: unknown): void;
  markdownEnabled(): boolean;
}

/** Events of the embeds for the page: a bookmark made, and the two shortcuts that ask the host for a dialog. */
export type EmbedEvent = 'updateBookmark' | 'removeBookmark' | 'insertFormula' | 'showInsertPage';

const hosts = new WeakMap<Quill, EmbedHost & { lastEmbed: Element | null }>();

/** Ties the commands to an editor; a right-click on an embed makes it the one the next edit command acts on. */
export function attachEmbedHost(quill: Quill, host: EmbedHost): void {
  const entry = { ...host, lastEmbed: null as Element | null };
  hosts.set(quill, entry);
  quill.root.addEventListener(
    'contextmenu',
    (event) => {
      entry.lastEmbed = embedOf(event.target as Node, quill.root)?.domNode as Element | null;
      if (!entry.lastEmbed) entry.lastEmbed = (event.target as Element | null)?.closest?.('a.link') ?? null;
    },
    true,
  );
}

/** The element of the last right-click, when it is still in the note. */
export function lastEmbedElement(quill: Quill): Element | null {
  const last = hosts.get(quill)?.lastEmbed ?? null;
  return last && quill.root.contains(last) ? last : null;
}

function idTaken(quill: Quill): (id: string) => boolean {
  const doc = quill.root.ownerDocument;
  return (id) => doc.getElementById(id) !== null;
}

/** Puts an embed in place of the selection (its text is the embed's own text where it has one). */
function insertEmbed(quill: Quill, key: string, value: unknown, range: Range = quill.getSelection(true)): void {
  const formats = quill.getFormat(range.index, 0);
  const inline: Record<string, unknown> = {};
  // The marks of the text it stands in keep on it (bold, highlight); links and line formats do not.
  for (const name of ['bold', 'italic', 'underline', 'strike', 'highlight', 'fontColor', 'size']) if (formats[name] != null) inline[name] = formats[name];
  const delta = new Delta().retain(range.index).delete(range.length).insert({ [key]: value }, inline);
  quill.updateContents(delta, 'user');
  quill.setSelection(range.index + 1, 0, 'silent');
}

/** Puts an embed on a line of its own at the selection (a picture, which its line's alignment places). */
function insertOnOwnLine(quill: Quill, key: string, value: unknown): void {
  const range = quill.getSelection(true);
  quill.deleteText(range.index, range.length, 'user');
  const [line, offset] = quill.getLine(range.index);
  const before = offset > 0;
  const after = line ? offset < line.length() - 1 : false;
  const delta = new Delta().retain(range.index);
  if (before) delta.insert('\n');
  delta.insert({ [key]: value });
  if (after) delta.insert('\n');
  quill.updateContents(delta, 'user');
  quill.setSelection(range.index + (before ? 2 : 1), 0, 'silent');
}

/** Replaces an embed with one of the same kind and a new value, keeping its marks. */
function replaceEmbed(quill: Quill, blot: AnyEmbed, value: unknown): void {
  const index = quill.getIndex(blot as never);
  const [op] = quill.getContents(index, 1).ops;
  quill.updateContents(new Delta().retain(index).delete(1).insert({ [embedKey(blot)]: value }, op?.attributes ?? {}), 'user');
}

function removeEmbed(quill: Quill, blot: AnyEmbed): void {
  quill.deleteText(quill.getIndex(blot as never), 1, 'user');
}

/** The embed of a kind that a command acts on: the given element's, the last right-clicked one, or the one at the selection. */
function targetEmbed(quill: Quill, kind: string | string[], element?: unknown): AnyEmbed | null {
  const kinds = Array.isArray(kind) ? kind : [kind];
  const candidates = [element instanceof Element ? embedOf(element, quill.root) : null, embedOf(lastEmbedElement(quill), quill.root), embedAtRange(quill, quill.getSelection() ?? null)];
  return candidates.find((blot): blot is AnyEmbed => blot !== null && kinds.includes(embedKey(blot))) ?? null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function selectedText(quill: Quill, range: Range): string {
  return range.length ? quill.getText(range.index, range.length).replace(/\n/g, ' ') : '';
}

/** The outline box around the selection: its start and end blots. */
function boxAt(quill: Quill, element?: unknown): { start: ZemloBlockEmbed; end: ZemloBlockEmbed | null } | null {
  let startEl: Element | null = null;
  if (element instanceof Element) startEl = element.closest('.boundary-start');
  const last = lastEmbedElement(quill);
  if (!startEl && last?.classList.contains('boundary-start')) startEl = last;
  if (!startEl) {
    const range = quill.getSelection() ?? { index: 0, length: 0 };
    const [line] = quill.getLine(range.index);
    const block = line ? blockOf(quill.root, line.domNode) : null;
    startEl = block?.classList.contains('boundary-start') ? block : boxStartOf(block);
  }
  if (!startEl) return null;
  let endEl: Element | null = startEl.nextElementSibling;
  while (endEl && !endEl.classList.contains('boundary-end')) endEl = endEl.nextElementSibling;
  return { start: Quill.find(startEl) as ZemloBlockEmbed, end: endEl ? (Quill.find(endEl) as ZemloBlockEmbed) : null };
}

/**
 * The embed commands of the editor: inserting each embed and the edits of existing ones. Answers null
 * for a verb that is none of them.
 */
export function runEmbedCommand(quill: Quill, verb: string, args: unknown[]): boolean | null {
  const host = hosts.get(quill);
  const [a, b, c, d, e] = args;
  switch (verb) {
    case 'formula': {
      // The formula dialog answers the TeX its preview typeset, for a new formula as for an edited one.
      const tex = storedFormula(a);
      if (tex.trim()) insertEmbed(quill, 'formula', tex);
      return true;
    }
    case 'editFormula': {
      const tex = storedFormula(a);
      const blot = targetEmbed(quill, 'formula', b);
      if (blot && tex.trim()) replaceEmbed(quill, blot, tex);
      return true;
    }
    case 'deleteFormula': {
      const blot = targetEmbed(quill, 'formula', a);
      if (blot) removeEmbed(quill, blot);
      return true;
    }
    case 'linkEmbed': {
      const href = text(a).trim();
      if (!href) return true;
      insertEmbed(quill, 'link-embed', { id: newEmbedId(ID_PREFIX['link-embed'], idTaken(quill)), value: href, title: text(b) || href });
      return true;
    }
    case 'changeLink': {
      const change = embedRecord(a);
      const link = text(change.link).trim();
      if (!link) return true;
      const title = text(change.text) || link;
      if (change.id) {
        const el = quill.root.ownerDocument.getElementById(text(change.id));
        const blot = el ? embedOf(el, quill.root) : null;
        if (blot && embedKey(blot) === 'link-embed') replaceEmbed(quill, blot, { ...embedRecord(blot.stored), value: link, title });
        return true;
      }
      // A link mark becomes a link embed in its place.
      const anchor = lastEmbedElement(quill)?.closest('a.link') ?? null;
      const mark = anchor ? Quill.find(anchor) : null;
      let range = quill.getSelection(true);
      if (mark && !(mark instanceof Quill)) range = { index: quill.getIndex(mark as never), length: (mark as unknown as { length(): number }).length() };
      insertEmbed(quill, 'link-embed', { id: newEmbedId(ID_PREFIX['link-embed'], idTaken(quill)), value: link, title }, range);
      return true;
    }
    case 'ruby': {
      const [t, notation] = [text(a), text(b)];
      if (!t.trim() || !notation.trim()) return true;
      insertEmbed(quill, 'ruby', { id: newEmbedId(ID_PREFIX.ruby, idTaken(quill)), text: t, notation });
      return true;
    }
    case 'changeRuby': {
      const change = embedRecord(a);
      const blot = targetEmbed(quill, 'ruby', b);
      if (blot && text(change.text).trim() && text(change.notation).trim()) replaceEmbed(quill, blot, { ...embedRecord(blot.stored), text: text(change.text), notation: text(change.notation) });
      return true;
    }
    case 'icon':
      if (typeof a === 'string' && ICON_NAMES.includes(a)) insertEmbed(quill, 'icon', a);
      return true;
    case 'pageLinkEmbed': {
      const pageId = text(a);
      if (!pageId) return true;
      insertEmbed(quill, 'page-link-embed', { id: newEmbedId(ID_PREFIX['page-link-embed'], idTaken(quill)), pageId, title: text(b) || text(e) });
      return true;
    }
    case 'bookmarkLinkEmbed': {
      const [bookmarkId, pageId] = [text(a), text(b)];
      if (!bookmarkId || !pageId) return true;
      insertEmbed(quill, 'bookmark-link-embed', { id: newEmbedId(ID_PREFIX['bookmark-link-embed'], idTaken(quill)), bookmarkId, pageId, title: text(e) || text(args[5]) });
      return true;
    }
    case 'bookmarkEmbed': {
      const range = quill.getSelection(true);
      const value = selectedText(quill, range).trim();
      if (!value) return true;
      const id = newEmbedId(ID_PREFIX.bookmark, idTaken(quill));
      insertEmbed(quill, 'bookmark', { id, value }, range);
      host?.emit('updateBookmark', { id, value });
      return true;
    }
    case 'createRemark': {
      const remark = text(a);
      if (!remark.trim()) return true;
      const range = quill.getSelection(true);
      const id = newEmbedId(ID_PREFIX['remark-link'], idTaken(quill));
      host?.setRemark(id, remark);
      insertEmbed(quill, 'remark-link', { id, title: selectedText(quill, range) }, range);
      return true;
    }
    case 'saveRemark': {
      // ({id, remark}) from the host's message, or (id, text).
      const given = typeof a === 'object' && a !== null ? embedRecord(a) : { id: a, remark: b };
      const remark = text(given.remark);
      const el = given.id ? quill.root.ownerDocument.getElementById(text(given.id)) : null;
      const blot = (el ? embedOf(el, quill.root) : null) ?? targetEmbed(quill, 'remark-link');
      if (!blot || embedKey(blot) !== 'remark-link') return true;
      if (remark.trim()) host?.setRemark(text(embedRecord(blot.stored).id), remark);
      else clearRemark(quill, blot);
      return true;
    }
    case 'clearRemark': {
      const blot = targetEmbed(quill, 'remark-link', a);
      if (blot) clearRemark(quill, blot);
      return true;
    }
    case 'img': {
      const id = text(d);
      if (id) insertOnOwnLine(quill, 'image', { id });
      return true;
    }
    case 'setImageWidth': {
      const blot = targetEmbed(quill, 'image', b);
      const width = imageWidth(a);
      if (blot) replaceEmbed(quill, blot, { ...embedRecord(blot.stored), width: width ?? undefined });
      return true;
    }
    case 'setImageAlign': {
      const blot = targetEmbed(quill, 'image', b);
      const align = IMAGE_ALIGNS.find((x) => x === a);
      if (blot) replaceEmbed(quill, blot, { ...embedRecord(blot.stored), align: align ?? undefined });
      return true;
    }
    case 'deleteImage': {
      const blot = targetEmbed(quill, 'image', a);
      if (blot) removeEmbed(quill, blot);
      return true;
    }
    case 'file': {
      const id = text(a);
      if (id) insertEmbed(quill, 'file', { id, title: text(b), name: text(c) || text(b) });
      return true;
    }
    case 'deleteFileByLastDom': {
      const blot = targetEmbed(quill, 'file', a);
      if (blot) removeEmbed(quill, blot);
      return true;
    }
    case 'audio': {
      const id = text(a);
      if (id) insertEmbed(quill, 'audio', { id, title: text(b) });
      return true;
    }
    case 'menuDeleteAudio': {
      const blot = targetEmbed(quill, 'audio', a);
      if (blot) removeEmbed(quill, blot);
      return true;
    }
    case 'boundary': {
      const range = quill.getSelection(true);
      const [first] = quill.getLine(range.index);
      const [lastLine] = quill.getLine(range.index + range.length);
      if (!first || !lastLine) return true;
      const start = quill.getIndex(first);
      const end = quill.getIndex(lastLine) + lastLine.length();
      const color = BOX_COLORS.includes(a as never) ? a : BOX_COLORS[0];
      const delta = new Delta()
        .retain(start)
        .insert({ 'boundary-start': { title: '', color } })
        .retain(end - start)
        .insert({ 'boundary-end': true });
      // The note always ends with a line the caret can reach.
      if (end >= quill.getLength()) delta.insert('\n');
      quill.updateContents(delta, 'user');
      quill.setSelection(range.index + 1, range.length, 'silent');
      return true;
    }
    case 'changeBoundaryTitle':
    case 'changeBoundaryColor': {
      const box = boxAt(quill, b);
      if (!box) return true;
      const value = embedRecord(box.start.stored);
      if (verb === 'changeBoundaryTitle') value.title = text(a);
      else if (BOX_COLORS.includes(a as never)) value.color = a;
      else return true;
      replaceEmbed(quill, box.start, { ...value });
      return true;
    }
    case 'deleteBoundary': {
      const box = boxAt(quill, a);
      if (!box) return true;
      // The end first: removing the start moves what follows.
      if (box.end) removeEmbed(quill, box.end);
      removeEmbed(quill, box.start);
      return true;
    }
    default:
      return null;
  }
}

/** A remark cleared: its anchor goes back to the text it was made on, and its text is dropped. */
function clearRemark(quill: Quill, blot: AnyEmbed): void {
  const value = embedRecord(blot.stored);
  const index = quill.getIndex(blot as never);
  const [op] = quill.getContents(index, 1).ops;
  hosts.get(quill)?.setRemark(text(value.id), null);
  const title = text(value.title);
  const delta = new Delta().retain(index).delete(1);
  quill.updateContents(title ? delta.insert(title, op?.attributes ?? {}) : delta, 'user');
}
