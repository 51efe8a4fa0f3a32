/*
 * Opens the folder picker view as a modal and hands its answer back as a promise, filling options
 * left out with false or an empty string.
 */
import { getActivePinia } from 'pinia';
import { ElTree } from 'element-plus';
import 'element-plus/es/components/tree/style/css';
import { openModal } from '../../components/modal/mountKit';
import FolderPickerView from './FolderPickerModal.vue';
import type { FolderPickerOptions, FolderPickResult } from './pickerTree';

export type { FolderPickerOptions, FolderPickResult, PickedFolder, Placement } from './pickerTree';

/** Asks where something goes: a folder (and, with `useTypeSelect`, before or after it); null when cancelled. */
export function FolderPickerModal(options: FolderPickerOptions = {}): Promise<FolderPickResult | null> {
  return openModal<FolderPickResult, null>(
    FolderPickerView,
    {
      useTypeSelect: Boolean(options.useTypeSelect),
      isFolder: Boolean(options.isFolder),
      excludeFolderId: options.excludeFolderId ?? '',
      defaultFolderId: options.defaultFolderId ?? '',
    },
    null,
    {
      // The modal's app gets the pinia already active, so its stores are the ones in use
      // elsewhere; with none active that step is skipped.
      setup(app) {
        const pinia = getActivePinia();
        if (pinia) app.use(pinia);
        app.use(ElTree);
      },
    },
  );
}
