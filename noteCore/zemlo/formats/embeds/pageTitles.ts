import { fileLoader } from './fileLoader';

/** Titles asked for, by page id, while the note is open: a note links to the same page many times. */
let titles = new Map<string, Promise<string | null | undefined>>();

/** The page's title, null when it is gone, undefined when it could not be asked. */
export function pageTitle(pageId: string): Promise<string | null | undefined> {
  let title = titles.get(pageId);
  if (!title) {
    title = pageId
      ? fileLoader.loadPage(pageId).then(
          (t) => (typeof t === 'string' ? t : null),
          () => undefined,
        )
      : Promise.resolve(null);
    titles.set(pageId, title);
  }
  return title;
}

pageTitle.missingText = (): string => fileLoader.noPageTitle();

/** Forgets the titles asked for: pages were renamed or removed. */
export function forgetPageTitles(): void {
  titles = new Map();
}
