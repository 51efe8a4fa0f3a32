import { getActivePinia } from 'pinia';
import type { Page, Tag } from '../../host/contract/records';
import type { EditorData, OutlineItem, Remark } from '../../noteCore/formats/records';

/** The find bar's state: shown or not, and the position of the match shown among all. */
export interface SearchData {
  show: boolean;
  activeMatchOrdinal: number;
  matches: number;
}

/** The fields of the project store the note editor host reads and writes. */
export interface NoteProjectState {
  selPage: Page | null;
  pages?: Page[];
  tags: Array<Tag & { pageIdArr?: string[] }>;
  remarks: Remark[];
  outlineJson: OutlineItem[];
  editorData: EditorData | Record<string, never>;
  searchData?: SearchData;
  pageHistory?: string[];
  addPageHistory?: (id: string) => void;
  selectPage?: (page?: Page | null, save?: boolean) => Promise<boolean>;
}

/**
 * The window's project store, found by its id in the active store root. The store calls into the note
 * editor host (`coreInit`, `pageSave`), so looking it up here, rather than importing it, keeps the two
 * modules free of an import cycle.
 */
export function projectState(): NoteProjectState | null {
  const pinia = getActivePinia() as unknown as { _s?: Map<string, NoteProjectState> } | undefined;
  return pinia?._s?.get('project') ?? null;
}
