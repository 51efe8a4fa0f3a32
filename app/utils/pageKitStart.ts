// Start-up of the page kit in every window: the host's language, and under automation a handle on
// the dialog kit for the browser tests.
import { installLanguageSync } from '../i18n/languageSync';
import { getI18nText, setLocale, currentLocale } from '../i18n';
import { TextModal, InputModal, Message, Loading } from '../components/modal';
import { ContextmenuModal, closeContextmenu } from '../components/contextmenu';
import { useTheme } from './useTheme';

installLanguageSync();

if (globalThis.navigator?.webdriver) {
  (window as unknown as Record<string, unknown>).__velmoraKit = {
    TextModal,
    InputModal,
    Message,
    Loading,
    ContextmenuModal,
    closeContextmenu,
    getI18nText,
    setLocale,
    currentLocale,
    useTheme,
  };
}
