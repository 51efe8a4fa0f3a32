// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mayChangeCodeLanguages } from './codeHighlight';

// Each case retains 40 characters first. A plain numeric retain is passed over, so the op after it
// alone decides the result. The bold case shows that attributes on an insert count only when
// code-block is among them.
describe('mayChangeCodeLanguages', () => {
  it.each([
    ['a letter typed in prose', [{ retain: 40 }, { insert: 'a' }], false],
    ['a letter typed in bold prose', [{ retain: 40 }, { insert: 'a', attributes: { bold: true } }], false],
    ['a letter typed in a code line', [{ retain: 40 }, { insert: 'a', attributes: { 'code-block': 'javascript' } }], true],
    ['a line split', [{ retain: 40 }, { insert: '\n' }], true],
    ['a character deleted', [{ retain: 40 }, { delete: 1 }], true],
    ['a line format', [{ retain: 40 }, { retain: 1, attributes: { 'code-block': 'python' } }], true],
    ['an embed', [{ retain: 40 }, { insert: { hr: true } }], true],
  ])('%s: %s', (_name, ops, expected) => {
    expect(mayChangeCodeLanguages(ops)).toBe(expected);
  });
});
