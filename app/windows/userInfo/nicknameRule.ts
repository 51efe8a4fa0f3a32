/** A nickname: 1 to 15 of whitespace, "_", ".", "-", "@", digits, Latin letters and CJK ideographs. */
export const NICKNAME_RULE = /^[\s_.\-@0-9A-Za-z\u4e00-\u9fa5]{1,15}$/;

/** Whether the dialog may confirm the text (it tests, and gives back, the trimmed text). */
export function isNicknameAllowed(text: string): boolean {
  return NICKNAME_RULE.test(text.trim());
}
