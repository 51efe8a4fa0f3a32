import type { App } from 'vue';
import { library, type IconDefinition, type IconPack } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/vue-fontawesome';
import { fas } from '@fortawesome/free-solid-svg-icons';
import { far } from '@fortawesome/free-regular-svg-icons';
import { fab } from '@fortawesome/free-brands-svg-icons';

/** The free set has no light or duotone style: components that ask for them get the solid drawing. */
function restyled(pack: IconPack, prefix: string): IconDefinition[] {
  return Object.values(pack).map((icon) => ({ ...icon, prefix }) as IconDefinition);
}

export function installIcons(app: App): void {
  library.add(fas, far, fab, ...restyled(fas, 'fal'), ...restyled(fas, 'fad'));
  app.component('font-awesome-icon', FontAwesomeIcon);
}
