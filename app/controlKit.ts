import type { App } from 'vue';
import {
  ElCarousel,
  ElCarouselItem,
  ElLoading,
  ElMenu,
  ElMenuItem,
  ElOption,
  ElPopover,
  ElProgress,
  ElSelect,
  ElSubMenu,
  ElSwitch,
  ElTabPane,
  ElTabs,
  ElTooltip,
  ElTree,
} from 'element-plus';
import 'element-plus/dist/index.css';

/** The ready-made controls the windows use: select, switch, tabs, tooltip, progress, spinner, popover, menu, tree. */
export function installControlKit(app: App): void {
  for (const component of [ElSelect, ElOption, ElSwitch, ElTabs, ElTabPane, ElTooltip, ElProgress, ElPopover, ElMenu, ElMenuItem, ElSubMenu, ElTree, ElCarousel, ElCarouselItem]) {
    app.use(component);
  }
  app.use(ElLoading);
}
