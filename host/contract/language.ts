import { z } from 'zod';
import type { HostContext } from '../context';

/** The application data key under which the chosen text locale is kept. */
export const LANGUAGE_KEY = 'language';

/** Our two locales; other tags are refused rather than stored. */
export function toLocale(tag: string): 'zh' | 'en' | null {
  const primary = tag.trim().toLowerCase().split('-')[0];
  return primary === 'zh' || primary === 'en' ? primary : null;
}

/**
 * The text locale chosen in the settings: kept with the application data so that it survives a
 * restart, and pushed to every window so their texts switch at once.
 */
export function registerLanguageChannels(ctx: HostContext): void {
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
  ctx.router.handle('getLanguage', () => {
    const stored = ctx.appData.get<unknown>(LANGUAGE_KEY);
    return typeof stored === 'string' ? toLocale(stored) : null;
  });
}
