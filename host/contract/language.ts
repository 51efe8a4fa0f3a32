import { z } from 'zod';
import type { HostContext } from '../context';
import type { WindowRecord } from '../shell/windowTypes';

/** The application data key under which the chosen text locale is kept. */
export const LANGUAGE_KEY = 'language';

/** Our two locales; other tags are refused rather than stored. */
export function toLocale(tag: string): 'zh' | 'en' | null {
  const primary = tag.trim().toLowerCase().split('-')[0];
  return primary === 'zh' || primary === 'en' ? primary : null;
}

/**
 * The text locale chosen in the settings: kept with the application data so that it survives a
 * restart, pushed to every window so their texts switch at once, and pushed again to each page
 * that (re)loads, so a window opened after a restart starts in the chosen language too.
 */
export function registerLanguageChannels(ctx: HostContext): void {
  const storedLocale = (): 'zh' | 'en' | null => {
    const stored = ctx.appData.get<unknown>(LANGUAGE_KEY);
    return typeof stored === 'string' ? toLocale(stored) : null;
  };

  ctx.router.handle(
    'setLanguage',
    (tag: string) => {
      const locale = toLocale(tag);
      if (!locale) return false;
      ctx.appData.set(LANGUAGE_KEY, locale);
      ctx.windows.pushToAll('setLanguage', locale);
      return true;
    },
    { schema: z.string().min(2).max(35), fallback: false },
  );
  ctx.router.handle('getLanguage', () => storedLocale());

  // Without a choice the page keeps the browser's language.
  ctx.windows.on('ready', (record: WindowRecord) => {
    const locale = storedLocale();
    if (locale) ctx.windows.pushTo(record.id, 'setLanguage', locale);
  });
}
