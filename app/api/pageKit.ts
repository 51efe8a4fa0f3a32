/** What the account calls use of the dialog kit and the logout path, in one place. */
import { TextModal, Message, Loading } from '../components/modal';
import { logoutHandler } from '../utils/logoutHandler';
import { getI18nText as t } from '../i18n';

let signingOut: Promise<void> | null = null;

/** Rejections that arrive together (several requests with the same expired token) sign out once. */
export function signOut(showTips: boolean): Promise<void> {
  signingOut ??= Promise.resolve()
    .then(() => logoutHandler(showTips))
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => {
      signingOut = null;
    });
  return signingOut;
}

/** The toast shows its message as text, so a server message can carry no markup into the page. */
export function toastText(text: string): void {
  Message({ message: text });
}

/** The offer to register when the server has no account for the identity; true when accepted. */
export async function askToRegister(): Promise<boolean> {
  // The question must be answerable: a busy overlay of the login that asked would cover it.
  Loading.hide();
  const answer = await TextModal({ title: t('tips'), message: t('accountNotExistMessage'), okText: t('register'), cancelText: t('cancel') });
  return answer === true;
}
