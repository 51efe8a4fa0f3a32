import { openModal } from '../../components/modal/mountKit';
import FolderTemplateView from './FolderTemplateModal.vue';

export { FOLDER_TEMPLATE_KEYS } from './folderTemplateKeys';

/** The ticked titles in shown order, or null when cancelled. */
export function FolderTemplateModal(): Promise<string[] | null> {
  return openModal<string[], null>(FolderTemplateView, {}, null);
}
