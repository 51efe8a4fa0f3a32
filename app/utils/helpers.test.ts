// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { isNewVersion } from './isNewVersion';
import { keydownSubmit } from './keydownSubmit';
import { isMac } from './isMac';
import { useTheme } from './useTheme';
import { findDomByClassName } from './findDomByClassName';
import { deffered } from './deffered';
import { fileToBase64 } from './fileToBase64';

describe('isNewVersion', () => {
  it.each([
    ['1.2.3', '1.10.0', true],
    ['1.10.0', '1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '2.0.0', true],
    ['1.2', '1.2.1', true],
    ['1.2.3', '1.2.3.9', false],
    ['v1.0.0', '1.0.1', true],
  ])('%s then %s: %s', (current, other, expected) => {
    expect(isNewVersion(current, other)).toBe(expected);
  });
});

describe('keydownSubmit', () => {
  const key = (k: string, mods: { metaKey?: boolean; ctrlKey?: boolean; isComposing?: boolean } = {}) => ({ key: k, metaKey: false, ctrlKey: false, preventDefault: vi.fn(), ...mods });
  it.each<[string, ReturnType<typeof key>, boolean, 'submit' | 'cancel' | null]>([
    ['Cmd+Enter on macOS', key('Enter', { metaKey: true }), true, 'submit'],
    ['Ctrl+Enter on macOS', key('Enter', { ctrlKey: true }), true, null],
    ['Ctrl+Enter elsewhere', key('Enter', { ctrlKey: true }), false, 'submit'],
    ['Meta+Enter elsewhere', key('Enter', { metaKey: true }), false, null],
    ['plain Enter', key('Enter'), false, null],
    ['Escape', key('Escape'), false, 'cancel'],
    ['Escape on macOS', key('Escape'), true, 'cancel'],
    ['another key', key('a', { ctrlKey: true }), false, null],
    ['Ctrl+Enter while an input method composes', key('Enter', { ctrlKey: true, isComposing: true }), false, null],
  ])('%s', (_name, event, mac, expected) => {
    const submit = vi.fn();
    const cancel = vi.fn();
    keydownSubmit(event, submit, cancel, mac);
    expect(submit).toHaveBeenCalledTimes(expected === 'submit' ? 1 : 0);
    expect(cancel).toHaveBeenCalledTimes(expected === 'cancel' ? 1 : 0);
  });

  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', true],
    ['MOZILLA (MAC OS X)', true],
    ['Mozilla/5.0 (X11; Linux x86_64)', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
  ])('%s is macOS: %s', (agent, expected) => {
    expect(isMac(agent)).toBe(expected);
  });
});

describe('page helpers', () => {
  it('useTheme leaves exactly the named theme on the body, other classes untouched', () => {
    document.body.className = 'defaultTheme keep';
    useTheme('nightTheme');
    expect([...document.body.classList].sort()).toEqual(['keep', 'nightTheme']);
    useTheme('defaultTheme');
    expect([...document.body.classList].sort()).toEqual(['defaultTheme', 'keep']);
  });

  it('findDomByClassName: itself, the nearest ancestor, nothing, or false for a node without classes', () => {
    document.body.innerHTML = '<div class="row outer"><div class="row inner"><span id="leaf">x</span></div></div>';
    const leaf = document.getElementById('leaf')!;
    expect(findDomByClassName(leaf, 'row')).toBe(document.querySelector('.inner'));
    expect(findDomByClassName(document.querySelector('.outer'), 'outer')).toBe(document.querySelector('.outer'));
    expect(findDomByClassName(leaf, 'missing')).toBeUndefined();
    expect(findDomByClassName(leaf.firstChild, 'row')).toBe(false);
  });

  it('deffered settles from outside, once', async () => {
    const done = deffered<number>();
    done.resolve(1);
    done.resolve(2);
    done.reject(new Error('late'));
    expect(await done).toBe(1);
  });

  it('fileToBase64 gives a data URL', async () => {
    expect(await fileToBase64(new Blob(['hi'], { type: 'text/plain' }))).toBe('data:text/plain;base64,aGk=');
  });
});
