import { describe, expect, it } from 'vitest';
import { openableAddress } from './openLink';

describe('openableAddress', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['  https://example.org  ', 'https://example.org/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['httpx://example.org', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['example.org', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%s', (address, expected) => {
    expect(openableAddress(address)).toBe(expected);
  });
});
