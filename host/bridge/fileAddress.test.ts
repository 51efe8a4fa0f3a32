import { describe, expect, it } from 'vitest';
import { fileRouteAddress } from './fileAddress';

const route = (file: string) => `/file?path=${encodeURIComponent(file)}`;

describe('fileRouteAddress', () => {
  it.each([
    ['a plain path', '/data/assets/a.png', route('/data/assets/a.png')],
    ['a "?" in a name', '/data/assets/why?.txt', route('/data/assets/why?.txt')],
    ['a "%" in a name', '/data/assets/100%.txt', route('/data/assets/100%.txt')],
    ['"%41" in a name is not an escape', '/data/assets/a%41.txt', route('/data/assets/a%41.txt')],
    ['a file address', 'file:///data/assets/a%20b.png', route('/data/assets/a b.png')],
    ['a file address with a lone "%"', 'file:///data/assets/100%.txt', route('/data/assets/100%.txt')],
    ['a file address with an escaped "?"', 'file:///data/assets/why%3F.txt', route('/data/assets/why?.txt')],
    ['a file address with a query', 'file:///data/assets/a.png?t=5', `${route('/data/assets/a.png')}&t=5`],
    ['a file address in another script', 'file:///data/%E7%AC%94%E8%AE%B0.txt', route('/data/笔记.txt')],
    ['a file of the static root', '/static/noteCore/index.html', '/noteCore/index.html'],
    ['a static file with "?" and "%"', '/static/fonts/a?%.woff2', '/fonts/a%3F%25.woff2'],
    ['a static file address with a query', 'file:///static/pdfViewer/web/viewer.html?file=x', '/pdfViewer/web/viewer.html?file=x'],
    ['a static file with "@" in its name', '/static/noteCore/icons/star3@3x.png', '/noteCore/icons/star3@3x.png'],
    ['the static root itself', '/static', ''],
    ['nothing', '', ''],
    ['no string', null, ''],
  ])('%s', (_name, input, expected) => {
    expect(fileRouteAddress(input, '/static', '/')).toBe(expected);
  });

  it('reads Windows file addresses as drive paths', () => {
    // Decoding turns "%25" into "%", then the slash before "C:" goes and the others become
    // backslashes; the file lies outside `C:\app\pages`, so it gets the file route.
    expect(fileRouteAddress('file:///C:/Users/a/100%25.txt', 'C:\\app\\pages', '\\')).toBe(route('C:\\Users\\a\\100%.txt'));
  });
});
