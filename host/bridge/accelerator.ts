// The accelerator spelling shared by the host, which matches reported keys, and every page, which
// catches them: DOM-free, so both sides load it.

const MODIFIER_ORDER = ['Alt', 'Ctrl', 'Cmd', 'Shift'];

/**
 * One spelling for an accelerator text ("shift+ctrl+k", "Ctrl + Shift + K" and "Option + N" for
 * Alt), as the host and the pages compare them. Empty when it names no key.
 */
export function normalizeAccelerator(text: string): string {
  const parts = String(text ?? '')
    .split(/\s*\+\s*(?=.)/)
    .map((p) => p.trim())
    .filter(Boolean);
  const modifiers = new Set<string>();
  let main = '';
  for (const part of parts) {
    const lower = part.toLowerCase();
    const modifier =
      lower === 'option' || lower === 'alt' ? 'Alt' : lower === 'ctrl' || lower === 'control' ? 'Ctrl' : lower === 'cmd' || lower === 'command' || lower === 'meta' ? 'Cmd' : lower === 'shift' ? 'Shift' : null;
    if (modifier) modifiers.add(modifier);
    else main = part.length === 1 ? part.toUpperCase() : part.charAt(0).toUpperCase() + part.slice(1);
  }
  if (!main) return '';
  return [...MODIFIER_ORDER.filter((m) => modifiers.has(m)), main].join(' + ');
}
