/*
 * Checks how a key press becomes the text of a shortcut, or the empty text when it makes none. The
 * cases cover the modifier order, the macOS name for Alt, function keys, and keys that are not
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { recordAccelerator } from './recordAccelerator';

/**
 * A press with no modifier held, apart from those passed in mods, which override the defaults.
 */
const press = (code: string, mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {}) => ({
  code,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...mods,
});

describe('recordAccelerator', () => {
  // Shift alone counts as a modifier and F5 needs none, while F13 is refused even with Ctrl
  // because only F1 to F12 are accepted. The Q case carries a differing key value to show that
  // only the physical code counts.
  it.each([
    ['Shift and K', press('KeyK', { shiftKey: true }), false, 'Shift + K'],
    ['K alone', press('KeyK'), false, ''],
    ['F5 alone', press('F5'), false, 'F5'],
    ['F13', press('F13', { ctrlKey: true }), false, ''],
    ['Ctrl Alt 1', press('Digit1', { ctrlKey: true, altKey: true }), false, 'Alt + Ctrl + 1'],
    ['Ctrl Alt 1 on macOS', press('Digit1', { ctrlKey: true, altKey: true }), true, 'Option + Ctrl + 1'],
    ['every modifier in the fixed order', press('KeyK', { shiftKey: true, metaKey: true, ctrlKey: true, altKey: true }), false, 'Alt + Ctrl + Cmd + Shift + K'],
    ['Ctrl Tab', press('Tab', { ctrlKey: true }), false, ''],
    ['Ctrl alone', press('ControlLeft', { ctrlKey: true }), false, ''],
    ['Ctrl Shift K', press('KeyK', { ctrlKey: true, shiftKey: true }), false, 'Ctrl + Shift + K'],
    ['Ctrl on the key a US layout labels Q', { ...press('KeyQ', { ctrlKey: true }), key: 'a' }, false, 'Ctrl + Q'],
    ['Ctrl Escape', press('Escape', { ctrlKey: true }), false, 'Ctrl + Esc'],
    ['Ctrl ArrowUp', press('ArrowUp', { ctrlKey: true }), false, 'Ctrl + Up'],
    ['Ctrl Backquote', press('Backquote', { ctrlKey: true }), false, 'Ctrl + `'],
    ['Ctrl Space', press('Space', { ctrlKey: true }), false, 'Ctrl + Space'],
    ['Ctrl Semicolon', press('Semicolon', { ctrlKey: true }), false, ''],
    ['Ctrl Numpad1', press('Numpad1', { ctrlKey: true }), false, ''],
  ])('%s', (_name, event, isMac, expected) => {
    // The platform is passed in explicitly, so the result does not depend on the user agent of the
    // test run.
    expect(recordAccelerator(event, isMac)).toBe(expected);
  });
});
