import { TextModal } from '../components/modal/dialogs';
import { getI18nText } from '../i18n';

// However many requests fail together, the user sees one notice: while it is open the user is
// signed out already and further calls have nothing left to do.
let tipsOpen = false;

/**
 * Signs the user out on the host (the host tells every window) and switches sync off; with
 * `showTips`, tells the user once and offers the sign-in.
 */
export async function logoutHandler(showTips = false): Promise<void> {
  if (tipsOpen) return;
  if (showTips) tipsOpen = true;
  try {
    const { ipc } = window.hostBridge;
    await ipc.invoke('setUserInfo', null);
    await ipc.invoke('setUseSync', false);
    if (!showTips) return;
    const login = await TextModal({ title: getI18nText('tips'), message: getI18nText('logoutTipsMessage'), okText: getI18nText('login') });
    if (login) await ipc.invoke('openSetting', { openLogin: true, useSync: false });
  } finally {
    if (showTips) tipsOpen = false;
  }
}
