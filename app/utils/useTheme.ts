export type ThemeName = 'defaultTheme' | 'nightTheme';

const THEMES: ThemeName[] = ['defaultTheme', 'nightTheme'];

/** Puts the given theme class on the body and takes the other one off. */
export function useTheme(name: string): void {
  const body = globalThis.document?.body;
  if (!body) return;
  for (const theme of THEMES) if (theme !== name) body.classList.remove(theme);
  if (name) body.classList.add(name);
}
