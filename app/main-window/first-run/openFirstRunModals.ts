import type { App } from 'vue';
import { ElCarousel, ElCarouselItem, ElOption, ElSelect } from 'element-plus';
import 'element-plus/es/components/select/style/css';
import 'element-plus/es/components/option/style/css';
import 'element-plus/es/components/carousel/style/css';
import 'element-plus/es/components/carousel-item/style/css';
import { openModal } from '../../components/modal/mountKit';
import StorageDirectoryModal from './StorageDirectoryModal.vue';
import SyncInitModal from './SyncInitModal.vue';
import GuidePageModal from './GuidePageModal.vue';

const withSelect = (app: App) => void app.use(ElSelect).use(ElOption);
const withCarousel = (app: App) => void app.use(ElCarousel).use(ElCarouselItem);

/** The choice of the data directory on a first start; it cannot be dismissed. Resolves once closed. */
export function openStorageDirectoryModal(): Promise<void> {
  return openModal<boolean, undefined>(StorageDirectoryModal, {}, undefined, { setup: withSelect }).then(() => undefined);
}

/** Progress of the first download after sync was linked; resolves once closed. */
export function openSyncInitModal(total: number): Promise<void> {
  return openModal<boolean, undefined>(SyncInitModal, { total }, undefined).then(() => undefined);
}

// One guide at a time, however often the start-up asks.
let guideOpen: Promise<void> | null = null;

/** The welcome guide; resolves once closed. */
export function openGuidePageModal(): Promise<void> {
  guideOpen ??= openModal<boolean, undefined>(GuidePageModal, {}, undefined, { setup: withCarousel }).then(() => {
    guideOpen = null;
  });
  return guideOpen;
}
