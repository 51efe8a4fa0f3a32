export const KNOWN_PAGE_TYPES = ['page', 'pdf', 'mindmap', 'clip', 'image'] as const;
export type PageType = (typeof KNOWN_PAGE_TYPES)[number];

export function isKnownPageType(type: unknown): type is PageType {
  return typeof type === 'string' && (KNOWN_PAGE_TYPES as readonly string[]).includes(type);
}
