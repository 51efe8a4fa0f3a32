import { openModal } from '../../components/modal/mountKit';
import type { RemoteVersionRecord } from '../startUp';
import WhatsNewModal from './WhatsNewModal.vue';
import VersionCheckModal from './VersionCheckModal.vue';

/** The notice of a newer version with its change log; resolves false once closed. */
export function openWhatsNewModal(record: RemoteVersionRecord): Promise<boolean> {
  return openModal<boolean, false>(WhatsNewModal, { record }, false).then(() => false);
}

/** An explicit check; with `showNew` a newer version opens the notice. Resolves false once closed. */
export function openVersionCheckModal(showNew = true): Promise<boolean> {
  return openModal<boolean, false>(VersionCheckModal, { showNew }, false).then(() => false);
}
