/*
 * Registers on a Vue application the Element Plus controls that can wait until after the first
 * paint, and brings their styles along. controlKit.ts imports this module dynamically and runs it
 * once for each application that was waiting; a static import from the first chunk would pull
 * everything here into it.
 */
import type { App } from 'vue';
import { ElCarousel, ElCarouselItem, ElLoading, ElMenu, ElMenuItem, ElOption, ElProgress, ElSelect, ElSubMenu, ElSwitch, ElTree } from 'element-plus';
import 'element-plus/es/components/select/style/css';
import 'element-plus/es/components/option/style/css';
import 'element-plus/es/components/switch/style/css';
import 'element-plus/es/components/progress/style/css';
import 'element-plus/es/components/menu/style/css';
import 'element-plus/es/components/menu-item/style/css';
import 'element-plus/es/components/sub-menu/style/css';
import 'element-plus/es/components/tree/style/css';
import 'element-plus/es/components/carousel/style/css';
import 'element-plus/es/components/carousel-item/style/css';
import 'element-plus/es/components/loading/style/css';

/** The controls no first screen draws (see controlKit.ts). */
export function installControlKitRest(app: App): void {
  for (const component of [ElSelect, ElOption, ElSwitch, ElProgress, ElMenu, ElMenuItem, ElSubMenu, ElTree, ElCarousel, ElCarouselItem]) {
    app.use(component);
  }
  // Loading is a plugin rather than a single component: using it adds the v-loading directive.
  app.use(ElLoading);
}
