/** The welcome guide's pages: pictures under /guide/ of the static root, texts by key. */

export interface GuideTypeLabel {
  icon: readonly [string, string];
  /** A text key, or a text shown as it stands. */
  textKey?: string;
  text?: string;
  picture: string;
}

/** Page 1: one picture per page type, with the strip of labels under it. */
export const GUIDE_TYPES: GuideTypeLabel[] = [
  { icon: ['far', 'note-sticky'], textKey: 'note', picture: '/guide/type-note.svg' },
  { icon: ['fas', 'link'], textKey: 'clipping', picture: '/guide/type-clip.svg' },
  { icon: ['fas', 'diagram-project'], textKey: 'mindMap', picture: '/guide/type-mindmap.svg' },
  { icon: ['far', 'images'], textKey: 'image', picture: '/guide/type-image.svg' },
  { icon: ['far', 'file-pdf'], text: 'PDF', picture: '/guide/type-pdf.svg' },
];

export interface GuidePage {
  picture: string;
  titleKey: string;
  lineKeys: [string, string?];
}

/** Pages 2 to 4. */
export const GUIDE_PAGES: GuidePage[] = [
  { picture: '/guide/structure.svg', titleKey: 'welcome_page_title_2', lineKeys: ['welcome_page_message_2_1', 'welcome_page_message_2_2'] },
  { picture: '/guide/writing.svg', titleKey: 'welcome_page_title_3', lineKeys: ['welcome_page_message_3_1', 'welcome_page_message_3_2'] },
  { picture: '/guide/sync.svg', titleKey: 'welcome_page_title_4', lineKeys: ['welcome_page_message_4_1'] },
];

export const GUIDE_PAGE_COUNT = 1 + GUIDE_PAGES.length;
