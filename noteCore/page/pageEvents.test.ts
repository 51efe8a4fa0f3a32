// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { boundaryHandle, embedKind, followClick, toggleAudio, tooltipLines, withWebScheme } from './pageEvents';

/**
 * Replaces the whole body, so nothing from an earlier case stays in the document. Only the first
 * element of the markup is returned.
 */
function el(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.replaceChildren(box);
  return box.firstElementChild as HTMLElement;
}

/**
 * The event is never dispatched, so its `target` would be null; an own property on the event hides
 * the inherited getter and gives the handler its element.
 */
function click(target: Element, keys: { ctrlKey?: boolean; metaKey?: boolean } = {}): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, ...keys });
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

describe('followClick', () => {
  // The last two columns are complete lists: an empty one means that `open` or `sendToHost` must
  // not be called at all. The rows pin down that a page link jumps with or without the key, while
  // web and bookmark links need it, and that the key is Cmd when `isMac` is set and Ctrl
  // otherwise.
  const cases: Array<[string, string, { ctrlKey?: boolean; metaKey?: boolean }, boolean, string[], string[]]> = [
    // name, markup, keys, isMac, addresses opened, channels sent
    ['Ctrl-click on a web link embed opens its address', '<span class="link-embed" data-value="example.com/a">x</span>', { ctrlKey: true }, false, ['https://example.com/a'], []],
    ['a plain click on a web link embed opens nothing', '<span class="link-embed" data-value="https://example.com">x</span>', {}, false, [], []],
    ['Cmd is the key on a Mac, not Ctrl', '<span class="link-embed" data-value="https://example.com">x</span>', { ctrlKey: true }, true, [], []],
    ['Cmd-click on a Mac opens', '<span class="link-embed" data-value="https://example.com">x</span>', { metaKey: true }, true, ['https://example.com'], []],
    ['Ctrl-click on an anchor opens its address as written', '<a class="link" href="javascript:alert(1)">x</a>', { ctrlKey: true }, false, ['javascript:alert(1)'], []],
    ['Ctrl-click on a page link jumps', '<span class="page-link-embed" id="pl-1" data-page-id="p9">x</span>', { ctrlKey: true }, false, [], ['jumpTo']],
    ['a plain click on a page link jumps', '<span class="page-link-embed" id="pl-1" data-page-id="p9">x</span>', {}, false, [], ['jumpTo']],
    ['a plain click on a bookmark link does not', '<span class="bookmark-link-embed" id="bml-1">x</span>', {}, false, [], []],
    ['Ctrl-click on a bookmark link jumps', '<span class="bookmark-link-embed" id="bml-1" data-bookmark-id="b1">x</span>', { ctrlKey: true }, false, [], ['jumpTo']],
  ];
  it.each(cases)('%s', (_name, html, keys, isMac, opened, sent) => {
    const target = el(html);
    const open = vi.fn();
    const sendToHost = vi.fn();
    // `open` is passed in as a spy, so the address is recorded and no window is opened.
    followClick(click(target, keys), { isMac, sendToHost }, open);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(sendToHost.mock.calls.map((c) => c[0])).toEqual(sent);
  });

  it('sends the page link format with its ids', () => {
    const sendToHost = vi.fn();
    followClick(click(el('<span class="page-link-embed" id="pl-1" data-page-id="p9" data-title="Other">x</span>')), { isMac: false, sendToHost }, vi.fn());
    // The table above compares channel names only; here the payload counts. The `data-page-id` and
    // `data-title` attributes arrive as `pageId` and `title`, and `objectContaining` leaves room
    // for further fields.
    expect(sendToHost).toHaveBeenCalledWith('jumpTo', { format: expect.objectContaining({ id: 'pl-1', pageId: 'p9', title: 'Other' }) });
  });
});

describe('addresses and kinds', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['http://a.b', 'http://a.b'],
    ['  HTTPS://a.b ', 'HTTPS://a.b'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('withWebScheme(%j) = %j', (value, expected) => expect(withWebScheme(value)).toBe(expected));

  // The kind is what stands before the first hyphen, so "bml-4-5" gives "bml". An id without a
  // hyphen, or no id, gives an empty string.
  it.each([
    ['ln-123', 'ln'],
    ['bml-4-5', 'bml'],
    ['plain', ''],
    [undefined, ''],
  ])('embedKind(%j) = %j', (id, kind) => expect(embedKind(id)).toBe(kind));
});

describe('tooltipLines', () => {
  // Remarks are keyed by "remark-card-" plus the element's id: "r1" finds its entry, while "r2"
  // has none and so gets null, meaning no tooltip.
  const ctx = { isMac: false, remarks: () => ({ 'remark-card-r1': '<img src=x onerror=alert(1)>' }) };
  // The hints follow the clicks: a web link names the Ctrl key, since `isMac` is false here, and a
  // page link asks for a click alone. A bookmark link shows just its title.
  it.each([
    ['<span class="link-embed" data-value="https://a.b">x</span>', ['跳转到 (Ctrl + 点击):', 'https://a.b']],
    ['<a class="link" href="https://c.d">x</a>', ['跳转到 (Ctrl + 点击):', 'https://c.d']],
    ['<span class="page-link-embed" data-title="Other page">x</span>', ['点击跳转到:', 'Other page']],
    ['<span class="bookmark-link-embed" data-title="Mark">x</span>', ['Mark']],
    ['<span class="remark-link" id="r1">x</span>', ['<img src=x onerror=alert(1)>']],
    ['<span class="remark-link" id="r2">x</span>', null],
  ])('%s', (html, lines) => expect(tooltipLines(el(html), ctx)).toEqual(lines));
});

describe('toggleAudio', () => {
  // The block must not end up with `audio-pause`, the class that marks it as playing, when nothing
  // could be played.
  it('reports audio it cannot play', () => {
    const block = el('<div data-audio-id="a1"><audio></audio></div>');
    const sendToHost = vi.fn();
    toggleAudio(block, { sendToHost });
    expect(sendToHost).toHaveBeenCalledWith('showMessage', 'unsupportedAudioFormats');
    expect(block.classList.contains('audio-pause')).toBe(false);
  });

  it('pauses a playing one', () => {
    const block = el('<div data-audio-id="a1" class="audio-pause"><audio></audio></div>');
    const audio = block.querySelector('audio')!;
    // Nothing really plays in the test, so `paused` is forced to false to make the toggle take the
    // pausing branch; `pause` becomes a spy for the same reason.
    Object.defineProperty(audio, 'paused', { value: false });
    audio.pause = vi.fn();
    toggleAudio(block, { sendToHost: vi.fn() });
    expect(audio.pause).toHaveBeenCalled();
    expect(block.classList.contains('audio-pause')).toBe(false);
  });
});

describe('boundaryHandle', () => {
  it('draws the side line down past the framed blocks', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="boundary-start"><div class="boundary-title"></div><div class="boundary-line"></div><div class="boundary-line-faker-bottom"></div></div><p>a</p><p>b</p><div class="boundary-end"></div><p>after</p>';
    document.body.replaceChildren(root);
    // The test DOM does no layout, so heights are given by hand. The paragraph after the end
    // marker gets 30 as well, so counting it by mistake would change the result.
    const heights = new Map<Element, number>([[root.querySelector('.boundary-title')!, 20], ...[...root.querySelectorAll('p')].map((p) => [p, 30] as [Element, number])]);
    for (const [node, h] of heights) Object.defineProperty(node, 'offsetHeight', { value: h });
    // The heights add up to 20 + 30 + 30 = 80, and the expected line is 9.5 longer. With the last
    // paragraph included it would come to 119.5.
    boundaryHandle(root);
    // Two framed paragraphs (the one after the end is not), plus the title.
    expect((root.querySelector('.boundary-line') as HTMLElement).style.height).toBe('89.5px');
    // The bottom piece sits 4 pixels below the line's own length, 89.5 + 4 = 93.5, so the two
    // values have to move together.
    expect((root.querySelector('.boundary-line-faker-bottom') as HTMLElement).style.top).toBe('93.5px');
  });
});
