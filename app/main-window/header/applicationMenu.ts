/*
 * Builds the application menu as plain data: entries pair a translated label with an icon or a
 * submenu, and the clicks go through the `actions` the caller passes in. Labels are looked up
 * while the menu is built, but the host is asked for something only on a click.
 */
import type { ContextmenuItem } from '../../components/contextmenu';
import { getI18nText } from '../../i18n';
import { releaseOf } from '../version/versionNotice';

/** Import entries of the application menu: text key and the type the host is asked for. */
export const IMPORT_ENTRIES: Array<[textKey: string, type: string]> = [
  ['importNf', 'nf'],
  ['importPellith', 'pellith'],
  ['importMd', 'md'],
  ['importTxt', 'txt'],
  ['importTextbundle', 'textbundle'],
  ['importEvernote', 'evernote'],
  ['importFolder', 'directory'],
];

export interface ApplicationMenuActions {
  /**
   * The payload's shape depends on the channel: 'openSetting' goes out bare or with an object,
   * 'importFile' with a plain string such as 'md'.
   */
  invoke(channel: string, payload?: unknown): unknown;
  checkVersion(): unknown;
}

/** The entries of the application menu, with the running version in the update entry. */
export function buildApplicationMenu(version: unknown, actions: ApplicationMenuActions): ContextmenuItem[] {
  // Read once per build, so the label keeps the version passed in until the menu is built again.
  const release = releaseOf(version);
  return [
    { text: getI18nText('setPreferences'), icon: ['fas', 'sliders'], onclick: () => actions.invoke('openSetting') },
    { text: getI18nText('accountManager'), icon: ['far', 'user'], onclick: () => actions.invoke('openSetting', { openLogin: true, useSync: false }) },
    { text: `${getI18nText('detectNewVersion')}(v${release})`, icon: ['fas', 'rotate'], onclick: () => actions.checkVersion() },
    {
      text: getI18nText('import'),
      icon: ['fas', 'file-import'],
      children: IMPORT_ENTRIES.map(([key, type]) => ({ text: getI18nText(key), onclick: () => actions.invoke('importFile', type) })),
    },
    { text: getI18nText('feedback'), icon: ['far', 'comment-dots'], onclick: () => actions.invoke('openFeedback') },
    { text: getI18nText('exitSoftware'), icon: ['fas', 'right-from-bracket'], onclick: () => actions.invoke('quit') },
  ];
}
