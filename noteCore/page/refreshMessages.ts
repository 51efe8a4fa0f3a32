import type { EditorData, NoteContent, OutlineItem, Remark } from '../formats/records';
import type { Zemlo } from '../zemlo/core/zemlo';

/** What the note core page reports about the selection. */
export function buildEditorData(zemlo: Zemlo, pageId: string, content: NoteContent): EditorData {
  const selectionText = zemlo.getSelectionText().trim();
  return {
    bounds: zemlo.getBounds(),
    format: zemlo.getFormat(),
    selectionText,
    target: selectionText ? 'select' : 'blank',
    rainbowName: typeof content.rainbowName === 'string' ? content.rainbowName : '',
    bgName: typeof content.bgName === 'string' ? content.bgName : '',
    fontNames: [typeof content.fontName === 'string' ? content.fontName : ''],
    showBanner: Boolean(content.hasBanner),
    type: 'page',
    id: pageId,
  };
}

/** The remark links of the note in document order, each with its text; links without text are left out. */
export function collectRemarks(root: ParentNode, remarks: Record<string, string> | undefined): Remark[] {
  const out: Remark[] = [];
  for (const link of root.querySelectorAll<HTMLElement>('.remark-link[id]')) {
    const text = remarks?.[`remark-card-${link.id}`];
    if (typeof text === 'string' && text) out.push({ id: link.id, title: link.getAttribute('data-title') ?? '', text });
  }
  return out;
}

export function safeOutline(read: () => OutlineItem[]): OutlineItem[] {
  try {
    return read();
  } catch (err) {
    console.error('outline failed', err);
    return [];
  }
}
