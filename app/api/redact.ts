/** Keys whose values never reach a log line: tokens, passwords and codes. */
const SECRET_KEY = /(token|password|passwordre|pwd|pwdre|passwd|secret|authorization|cookie|captcha)$/i;
const bearerPattern = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
const keyValuePattern = /("(?:[A-Za-z_]*(?:token|password|passwordRe|pwd|pwdRe|passwd|secret|authorization|cookie|captcha))"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const launchPattern = /([?&]launch=)[^&\s"']+/g;

/** A copy of a value with every secret field replaced, for logging a server reply. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (!value || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // `tokenHead` names a header; its value is not a secret.
    out[key] = SECRET_KEY.test(key) && key !== 'tokenHead' ? '[redacted]' : redactValue(v, depth + 1);
  }
  return out;
}

/** Scrubs secrets from free text (log files, error messages). */
export function redactText(text: string): string {
  return text.replace(keyValuePattern, '$1"[redacted]"').replace(bearerPattern, '$1 [redacted]').replace(launchPattern, '$1[redacted]');
}

/** One log argument: JSON of the redacted value, cut short so the host accepts the line. */
export function describeForLog(value: unknown, max = 3000): string {
  let text: string;
  try {
    text = typeof value === 'string' ? redactText(value) : JSON.stringify(redactValue(value)) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
