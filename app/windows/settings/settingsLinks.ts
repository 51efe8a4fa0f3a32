/** Where the help rows lead, and the maker's mailbox and contact account. */
export const SETTINGS_LINKS = {
  officialWebsite: 'https://velmora.app/',
  helpCenter: 'https://velmora.app/help',
  privacy: 'https://velmora.app/privacy',
  terms: 'https://velmora.app/terms',
  feedbackMail: 'mailto:feedback@velmora.app',
  contactAccount: 'velmora-support',
} as const;
