import type { App } from 'vue';
import { library, type IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/vue-fontawesome';
import usedIcons from 'virtual:used-icons';
import './iconsExtra';

/** Registers the icons the sources name (collected at build time) and the icon component. */
export function installIcons(app: App): void {
  library.add(...(usedIcons as IconDefinition[]));
  app.component('font-awesome-icon', FontAwesomeIcon);
}
