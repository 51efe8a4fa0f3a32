/**
 * Opens the page information dialog of the selected note. One at a time: a second request while it is
 * open (a repeated key, a push) leaves the open one.
 */
import { mountKit, type MountedKit } from '../../components/modal/mountKit';
import PageInformationModal from './PageInformationModal.vue';
import { pageInformationOf, type WordsCount } from './pageInformation';
import { runEditorOperation } from './editorActions';
import { projectState } from '../../noteEditor/projectLink';
import type { Folder, Page } from '../../../host/contract/records';

let open: MountedKit | null = null;
let opening = false;

export function isPageInformationOpen(): boolean {
  return open !== null || opening;
}

export async function openPageInformation(): Promise<void> {
  const project = projectState() as (ReturnType<typeof projectState> & { folders?: Folder[]; pages?: Page[] }) | null;
  const selected = project?.selPage;
  if (!project || !selected || isPageInformationOpen()) return;
  opening = true;
  try {
    const page = project.pages?.find((p) => p.id === selected.id) ?? selected;
    // Only a note is counted: for another page the note view holds whatever note was shown last.
    const counts = page.type === 'page' ? ((await runEditorOperation('getWordsCounter')) as WordsCount | null | undefined) : null;
    const info = pageInformationOf(page, counts, project.folders ?? [], project.tags ?? []);
    const kit = mountKit(PageInformationModal, {
      info,
      onClose: () => {
        kit.unmount();
        if (open === kit) open = null;
      },
    });
    open = kit;
  } finally {
    opening = false;
  }
}
