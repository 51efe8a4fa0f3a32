import type { FilePickerRequest, PickerListing } from '../../../host/contract/dialogs.types';
import { mountKit, type MountedKit } from '../../components/modal/mountKit';
import FilePickerModal from './FilePickerModal.vue';

type Ipc = Pick<Window['hostBridge']['ipc'], 'invoke' | 'on'>;

/** What the picker asks of the host while it is open. */
export interface PickerHost {
  list(dir: string, showHidden: boolean): Promise<PickerListing | null>;
  /** Answers the question: the chosen paths, or null for cancel. True once the host accepted them. */
  answer(paths: string[] | null): Promise<boolean>;
}

export function pickerHost(ipc: Ipc, requestId: string): PickerHost {
  return {
    list: (dir, showHidden) => ipc.invoke('filePickerList', { requestId, dir, showHidden }).then((r: unknown) => (r && typeof r === 'object' ? (r as PickerListing) : null)),
    answer: (paths) => ipc.invoke('filePickerDone', { requestId, paths }).then((ok: unknown) => ok === true),
  };
}

/**
 * The in-app stand-in for the desktop's open, save and choose-folder dialogs: the host asks this
 * window with `showFilePicker`, the picker browses the host's folders read-only and answers with
 * the chosen paths. A new question replaces one still open (the host has given up on it).
 */
export function installFilePicker(ipc: Ipc): void {
  let open: MountedKit | null = null;
  ipc.on('showFilePicker', (_e: unknown, pushed: unknown) => {
    const request = pushed as FilePickerRequest;
    if (!request || typeof request.requestId !== 'string') return;
    open?.unmount();
    let mounted: MountedKit | null = null;
    mounted = mountKit(FilePickerModal, {
      request,
      host: pickerHost(ipc, request.requestId),
      onCancel: () => {
        mounted?.unmount();
        if (open === mounted) open = null;
      },
    });
    open = mounted;
  });
}
