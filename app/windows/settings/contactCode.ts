/*
 * Builds the contact card as an SVG data URL, with the account name escaped into its text.
 */
import { SETTINGS_LINKS } from './settingsLinks';

/**
 * Quotes can stay as they are, since the result is placed between tags and not in an attribute.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The contact card picture: the account name on the messaging service's green, drawn here. */
export function contactCodeUrl(account: string = SETTINGS_LINKS.contactAccount): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" rx="12" fill="#1aad19"/><circle cx="160" cy="78" r="36" fill="#fff"/><path d="M140 70h40v20h-26l-8 8v-8h-6z" fill="#1aad19"/><text x="160" y="160" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">${escapeXml(account)}</text></svg>`;
  // Encoding keeps the "#" of the colours from ending the URL.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
