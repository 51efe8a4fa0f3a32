// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { argumentsFit } from './pageMessages';

describe('argumentsFit', () => {
  // Rows hold the arguments, their checks and the verdict. A bare `typeof` would pass [1] as an
  // object and NaN as a number, so both have a row.
  it.each([
    [['nightTheme'], ['string'], true],
    [[], ['string'], false],
    [[3], ['string'], false],
    [[{ className: 'a', index: 1 }], ['object'], true],
    [[[1]], ['object'], false],
    [[[1]], ['array'], true],
    [[null], ['array'], false],
    [[undefined], ['number?'], true],
    [[Number.NaN], ['number'], false],
    [['x', 'y'], ['string', 'any'], true],
  ] as const)('%j against %j', (args, checks, fit) => {
    const log = vi.fn();
    expect(argumentsFit('channel', [...args], checks, log)).toBe(fit);
    expect(log).toHaveBeenCalledTimes(fit ? 0 : 1);
  });

  it('names the channel and never the payload', () => {
    const log = vi.fn();
    // An object fails the 'string' check, and the line logged carries the channel, position 1 and
    // expected type.
    argumentsFit('setThemeName', [{ secret: 'my note text' }], ['string'], log);
    expect(log.mock.calls[0][0]).toContain('setThemeName');
    expect(log.mock.calls[0][0]).not.toContain('my note text');
  });
});
