import { TextModal } from '../components/modal/dialogs';
import { getI18nText } from '../i18n';

// However many requests fail together, the user sees one notice.
let tipsOpen = false;

/**
 * Signs the user out on the host (the host tells every window) and switches sync off; with
 * `showTips`, tells the user once and offers the sign-in.
 */
export async function logoutHandler(showTips = false): Promise<void> {
  const showNow = showTips && !tipsOpen;
  if (showNow) tipsOpen = true;
  try {
    const { ipc } = window.hostBridge;
    await ipc.invoke('setUserInfo', null);
    await ipc.invoke('setUseSync', false);
    if (!showNow) return;
    const login = await TextModal({ title: getI18nText('tips'), message: getI18nText('logoutTipsMessage'), okText: getI18nText('login') });
    if (login) await ipc.invoke('openSetting', { openLogin: true, useSync: false });
  } finally {
    if (showNow) tipsOpen = false;
  }
}
