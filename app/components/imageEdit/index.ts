import { ImageEditModal } from './ImageEditModal';
import { editImage, loadableImageAddress } from './editImage';
import { webviewSend } from '../../noteEditor/noteCoreBridge';

export { ImageEditModal } from './ImageEditModal';
export type { ImageEditOptions } from './ImageEditModal';

/** The note editor's "editImage": the right-clicked picture ({src, assetId}) edited in the dialog and put back. */
export function editNoteImage(request: { src?: unknown; assetId?: unknown }): Promise<boolean> {
  const bridge = window.hostBridge;
  return editImage(request, {
    open: ImageEditModal,
    invoke: (channel, payload) => bridge.ipc.invoke(channel, payload),
    send: (channel, payload) => webviewSend(channel, payload),
    loadable: (src) => loadableImageAddress(src, (path) => bridge.toFileUrl(path)),
    now: () => Date.now(),
  });
}

/** The dialog and the note's picture editing, for the menus that open them. */
export function exposeImageEdit(): void {
  Object.assign(window, { ImageEditModal, editImage: editNoteImage });
}
