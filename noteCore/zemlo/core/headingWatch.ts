import type { OutlineHeading } from '../../formats/outline';

/**
 * The note's headings, for the outline the page reports after every pause in typing. Querying them
 * goes through every block of the note; they are read again only once a change touched a heading
 * (its text, its id, a heading put in or taken out), which most keystrokes do not.
 */
export class HeadingWatch {
  private headings: OutlineHeading[] | null = null;
  private readonly watch: MutationObserver;

  constructor(private readonly root: HTMLElement) {
    this.watch = new MutationObserver((records) => this.take(records));
    this.watch.observe(root, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['id'] });
  }

  read(): OutlineHeading[] {
    this.take(this.watch.takeRecords());
    if (!this.headings) {
      const headings: OutlineHeading[] = [];
      for (const el of this.root.querySelectorAll<HTMLElement>(':scope > h1, :scope > h2, :scope > h3')) {
        headings.push({ level: Number(el.tagName[1]), id: el.id, text: el.textContent ?? '' });
      }
      this.headings = headings;
    }
    return this.headings;
  }

  private take(records: MutationRecord[]): void {
    if (this.headings && records.some((record) => touchesHeading(record, this.root))) this.headings = null;
  }
}

const isHeading = (node: Node): boolean => node.nodeName === 'H1' || node.nodeName === 'H2' || node.nodeName === 'H3';

function touchesHeading(record: MutationRecord, root: HTMLElement): boolean {
  if (record.target === root) {
    if (record.type !== 'childList') return false;
    for (const node of record.addedNodes) if (isHeading(node)) return true;
    for (const node of record.removedNodes) if (isHeading(node)) return true;
    return false;
  }
  // Inside a block: what counts is whether that block is a heading of the note.
  let node: Node | null = record.target;
  while (node && node.parentNode !== root) node = node.parentNode;
  return node !== null && isHeading(node);
}
