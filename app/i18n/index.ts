import { createI18n } from 'vue-i18n';
import { zh, en } from './tables';

/** The start language follows the browser; the host's stored choice replaces it once settings load. */
export function startLocale(language = navigator.language): 'zh' | 'en' {
  return language.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: startLocale(),
  fallbackLocale: ['zh'],
  missingWarn: false,
  fallbackWarn: false,
  messages: { zh, en },
});
