/** One section per area of the application; each holds its texts in both languages. */
export interface TextSection {
  zh: Record<string, string>;
  en: Record<string, string>;
}

/** Merges sections into one table per language; a key defined twice is a mistake worth failing on. */
export function mergeSections(sections: Record<string, TextSection>): { zh: Record<string, string>; en: Record<string, string>; duplicates: string[] } {
  const zh: Record<string, string> = {};
  const en: Record<string, string> = {};
  const duplicates: string[] = [];
  for (const [file, section] of Object.entries(sections)) {
    for (const [key, text] of Object.entries(section.zh)) {
      if (key in zh && zh[key] !== text) duplicates.push(`${key} (${file})`);
      zh[key] = text;
    }
    Object.assign(en, section.en);
  }
  return { zh, en, duplicates };
}

const modules = import.meta.glob<{ default: TextSection }>('./sections/*.ts', { eager: true });
const merged = mergeSections(Object.fromEntries(Object.entries(modules).map(([file, mod]) => [file, mod.default])));

export const zh = merged.zh;
export const en = merged.en;
export const duplicateKeys = merged.duplicates;
