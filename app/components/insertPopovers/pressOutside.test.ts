// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPressOutside } from './pressOutside';

afterEach(() => {
  document.body.innerHTML = '';
});

function press(target: EventTarget) {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
}

describe('onPressOutside', () => {
  it.each<[string, (box: HTMLElement, other: HTMLElement) => EventTarget, number]>([
    ['a press inside the box', (box) => box.firstElementChild!, 0],
    ['a press elsewhere in the window', (_box, other) => other, 1],
    ['a press on the body', () => document.body, 1],
  ])('%s', (_name, target, calls) => {
    document.body.innerHTML = '<div id="box"><button>in</button></div><div id="other"></div>';
    const outside = vi.fn();
    const stop = onPressOutside(() => document.getElementById('box'), outside);
    press(target(document.getElementById('box')!, document.getElementById('other')!));
    expect(outside).toHaveBeenCalledTimes(calls);
    // The listener sits on the document, which outlives the clearing of the body, so each case has
    // to take its own off.
    stop();
  });

  it('hears presses in a frame of the window, and nothing once stopped', async () => {
    // The frame has to be in place before onPressOutside is called, because frames are looked up
    // once, at that call.
    document.body.innerHTML = '<div id="box"></div><iframe></iframe>';
    const frameDoc = document.querySelector('iframe')!.contentDocument!;
    const outside = vi.fn();
    const stop = onPressOutside(() => document.getElementById('box'), outside);
    // Events do not cross from a frame's document into the outer one, so this count can only come
    // from the listener added to the frame itself.
    press(frameDoc.body ?? frameDoc);
    expect(outside).toHaveBeenCalledTimes(1);
    stop();
    press(document.body);
    press(frameDoc.body ?? frameDoc);
    // Still 1 after a press in each document: the one stop function removed both listeners.
    expect(outside).toHaveBeenCalledTimes(1);
  });
});
