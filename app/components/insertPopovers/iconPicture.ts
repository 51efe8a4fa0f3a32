/**
 * A stand-in drawing for an icon whose picture is not there: a coloured tile with a sign that tells
 * the icons apart, so the picker stays usable.
 */
const COLOURS = ['#e5534b', '#f0883e', '#d4a72c', '#57ab5a', '#39c5cf', '#539bf5', '#986ee2', '#768390'];

const SIGNS: Record<string, string> = {
  start: '▶',
  check: '✓',
  times: '✕',
  wamming: '⚠',
  asterisk: '✱',
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
  grin: '☺',
  angry: '☹',
  grinTears: '☺',
  flushed: '☺',
  grinStars: '☆',
  frown: '☹',
  sadCry: '☹',
  grinSquintTears: '☺',
};

export function iconStandIn(name: string): { sign: string; colour: string } {
  const family = /^([A-Za-z]+?)(\d)$/.exec(name);
  if (family) {
    const n = Number(family[2]);
    const colour = COLOURS[(n - 1) % COLOURS.length];
    const kind = family[1].toLowerCase();
    const sign = kind === 'no' ? String(n) : kind === 'star' ? '★' : kind === 'flag' ? '⚑' : kind === 'tag' ? '#' : kind === 'exclamation' ? '!' : kind === 'progress' ? `${n}` : '?';
    return { sign, colour };
  }
  return { sign: SIGNS[name] ?? '?', colour: COLOURS[name.length % COLOURS.length] };
}
