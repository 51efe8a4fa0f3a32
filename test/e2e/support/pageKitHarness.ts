/**
 * Browser tests of the page kit: the kit's own modules, built by the test into one script and added
 * to a real window of ours, so that the dialogs, toasts and menus run against the real host, bridge,
 * styles and fonts without the production page exposing anything for tests.
 */
import { createPinia, setActivePinia } from 'pinia';
import { library, type IconDefinition } from '@fortawesome/fontawesome-svg-core';
import usedIcons from 'virtual:used-icons';
import { TextModal, InputModal, Message, Loading } from '../../../app/components/modal';
import { ContextmenuModal, closeContextmenu } from '../../../app/components/contextmenu';
import { installLanguageSync } from '../../../app/i18n/languageSync';
import { currentLocale, getI18nText } from '../../../app/i18n';
import { useAppStore } from '../../../app/stores/app';
import { useTheme } from '../../../app/utils/useTheme';

setActivePinia(createPinia());
library.add(...(usedIcons as IconDefinition[]));
installLanguageSync();

const pageKit = {
  TextModal,
  InputModal,
  Message,
  Loading,
  ContextmenuModal,
  closeContextmenu,
  currentLocale,
  getI18nText,
  useTheme,
  contextmenuShowing: () => useAppStore().contextmenuShowing,
};

export type PageKitHarness = typeof pageKit;
(window as unknown as { pageKit: PageKitHarness }).pageKit = pageKit;
