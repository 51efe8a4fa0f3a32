import type { App } from 'vue';
import { createI18n, I18nInjectionKey, type MessageCompiler } from 'vue-i18n';
import { zh, en } from './tables';

export type Locale = 'zh' | 'en';

/**
 * Maps a language tag to one of our locales: a primary subtag "zh" or "en" picks that table;
 * anything else (or nothing) is Chinese, the table every key is written in first.
 */
export function startLocale(language: string | null | undefined = globalThis.navigator?.language): Locale {
  const primary = String(language ?? '').toLowerCase().split('-')[0];
  return primary === 'en' ? 'en' : 'zh';
}

/** Texts carry no placeholders or markup: they are shown exactly as written ("{", "@" and "|" included). */
const literalTexts: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : '';
  return () => text;
};

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: startLocale(),
  // A key missing in English falls back to the Chinese table, then to the key itself.
  fallbackLocale: ['zh'],
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
  messageCompiler: literalTexts,
  messages: { zh, en },
});

/** The page's own language attribute, so that fonts and screen readers follow the texts. */
function markDocumentLanguage(locale: Locale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale === 'zh' ? 'zh-CN' : 'en';
}
markDocumentLanguage(i18n.global.locale.value as Locale);

/** The text of a key in the current locale. */
export function getI18nText(key: string): string {
  return i18n.global.t(key);
}

export function currentLocale(): Locale {
  return i18n.global.locale.value as Locale;
}

/** Switches the texts of every component of the page, the kit's own small applications included. */
export function setLocale(locale: string | null | undefined): Locale {
  const next = startLocale(locale);
  i18n.global.locale.value = next;
  markDocumentLanguage(next);
  return next;
}

/** The "Accept-Language" value the account server gets for the current locale. */
export function acceptLanguage(): string {
  return currentLocale() === 'en' ? 'en-US' : 'zh-CN';
}

/**
 * Gives a dialog's own small application the page's texts ($t and useI18n) without installing the
 * plugin there: vue-i18n disposes its global scope when an application it was installed on unmounts,
 * which would freeze the texts of the whole page after the first dialog closed.
 */
export function installTexts(app: App): void {
  const i18nApp = app as App & { __VUE_I18N_SYMBOL__?: symbol | typeof I18nInjectionKey };
  i18nApp.__VUE_I18N_SYMBOL__ = I18nInjectionKey as unknown as symbol;
  app.provide(I18nInjectionKey, i18n);
  app.config.globalProperties.$t = ((key: string) => i18n.global.t(key)) as typeof app.config.globalProperties.$t;
}
