/** A mail address anywhere in the text: local part, "@", domain, a full stop and Latin letters. */
const MAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]+/;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 18;
export const MAIL_MAX = 50;
export const CODE_MAX = 10;

/** The text key of the first rule the mail address breaks, or null. */
export function mailProblem(mail: string): string | null {
  if (!mail) return 'pleaseInsertEmail';
  return MAIL.test(mail) ? null : 'emailUnvalidate';
}

/** The text key of the first rule a new password and its repetition break, or null. */
export function passwordProblem(password: string, repeated: string): string | null {
  if ([...password].length < PASSWORD_MIN) return 'pleaseInsert6_18Pass';
  if (!repeated) return 'pleaseConfirmPass';
  if (password !== repeated) return 'passMismatch';
  return null;
}

/** The checks of each form, in the order they run; the first failure is the toast shown. */
export function loginProblem(mail: string, password: string): string | null {
  return mailProblem(mail) ?? ([...password].length < PASSWORD_MIN ? 'pleaseInsert6_18Pass' : null);
}

export function registerProblem(mail: string, password: string, repeated: string): string | null {
  return mailProblem(mail) ?? passwordProblem(password, repeated);
}

/** The reset step trusts the address it was given in the first step. */
export function resetProblem(password: string, repeated: string): string | null {
  return passwordProblem(password, repeated);
}

/** A server reply's message when it carries one as text, else the action's own text key's text. */
export function replyMessage(reply: unknown, fallback: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg ? msg : fallback;
}

/** Whether a reply says the server did what was asked (a reply of the wrong shape does not). */
export function replySucceeded(reply: unknown): boolean {
  return Boolean(reply && typeof reply === 'object' && (reply as { success?: unknown }).success === true);
}
