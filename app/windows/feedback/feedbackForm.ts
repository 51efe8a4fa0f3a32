import { redactText } from '../../api/redact';

/** The log goes along up to this size: the most recent part, where the trouble is. */
export const FEEDBACK_LOG_MAX_CHARS = 256 * 1024;

/** The end of a log, cut at a line start, at most `max` characters. */
export function logTail(text: string, max = FEEDBACK_LOG_MAX_CHARS): string {
  if (text.length <= max) return text;
  const tail = text.slice(text.length - max);
  const firstBreak = tail.indexOf('\n');
  return firstBreak >= 0 && firstBreak < tail.length - 1 ? tail.slice(firstBreak + 1) : tail;
}

/** The attachment: the redacted tail of the host's log as "feedback.log". */
export function feedbackLogFile(logText: unknown): File {
  const text = typeof logText === 'string' ? logText : '';
  return new File([logTail(redactText(text))], 'feedback.log', { type: 'text/plain' });
}

export interface FeedbackForm {
  contact: string;
  description: string;
  withLog: boolean;
}

/** What the request carries: empty fields are left out, the log only when the box is ticked. */
export async function gatherFeedback(form: FeedbackForm, readLog: () => Promise<unknown>): Promise<{ logFile?: File; contact?: string; description?: string }> {
  const payload: { logFile?: File; contact?: string; description?: string } = {};
  if (form.withLog) payload.logFile = feedbackLogFile(await readLog());
  if (form.contact) payload.contact = form.contact;
  if (form.description) payload.description = form.description;
  return payload;
}
