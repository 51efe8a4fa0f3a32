/*
 * Covers three text and list concerns: turning typed keywords into escaped chips, splitting marked
 * fragments into plain and highlighted parts, and working out tag counts, selection and order. The
 * tag cases share two tags that overlap on one page.
 */
import { describe, expect, it } from 'vitest';
import { addKeyword, escapeKeyword, parseFragment } from './searchText';
import { countTags, isTagTitleTaken, pagesOfTags, sortOrderWrites, toggleTagSelection } from './tagList';

describe('search keywords', () => {
  it('escapes every regular-expression character so "a.b" matches only itself', () => {
    expect(escapeKeyword('a.b')).toBe('a\\.b');
    expect(escapeKeyword('\\()*${}?|+[]^')).toBe('\\\\\\(\\)\\*\\$\\{\\}\\?\\|\\+\\[\\]\\^');
    expect(new RegExp(escapeKeyword('a.b')).test('axb')).toBe(false);
    expect(new RegExp(escapeKeyword('a.b')).test('a.b')).toBe(true);
  });

  it('keeps one chip per keyword and none for an empty input', () => {
    // Each call returns a new array, so the result has to be carried on. The second 'a.b' is
    // caught by comparing escaped forms, and the blanks trim to nothing.
    let chips = addKeyword([], 'a.b');
    chips = addKeyword(chips, 'a.b');
    chips = addKeyword(chips, '   ');
    expect(chips).toEqual([{ text: 'a.b', escaped: 'a\\.b' }]);
  });
});

describe('parseFragment', () => {
  // Entities are decoded after the marks are found, so an encoded tag comes out as plain text and
  // cannot be taken for a mark. Spans of another class stay literal.
  it.each([
    { html: 'one <span class="match-highlight">two</span> three', parts: [['one ', false], ['two', true], [' three', false]] },
    { html: '&lt;b&gt;x&lt;/b&gt; <span class="match-highlight">a&amp;b</span>', parts: [['<b>x</b> ', false], ['a&b', true]] },
    { html: '<img src=x onerror=alert(1)><span class="match-highlight">k</span>', parts: [['<img src=x onerror=alert(1)>', false], ['k', true]] },
    { html: '<span class="other">k</span>', parts: [['<span class="other">k</span>', false]] },
    { html: '', parts: [] },
  ])('$html', ({ html, parts }) => {
    expect(parseFragment(html).map((p) => [p.text, p.highlight])).toEqual(parts);
  });
});

describe('tag list', () => {
  const pages = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }];
  // 'gone' matches no page and the second list ends in a comma; neither may add to a count. p2
  // sits in both lists.
  const tags = [
    { id: 't1', title: 'one', sortOrder: 0, pageIds: 'p1,gone,p2' },
    { id: 't2', title: 'two', sortOrder: 5, pageIds: 'p2,p3,' },
  ];

  it('counts only pages that exist and lists a shared page once', () => {
    const counted = countTags(tags, pages);
    expect(counted.map((t) => t.numberOfPages)).toEqual([2, 2]);
    expect(pagesOfTags(counted, counted, pages).map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(pagesOfTags([], counted, pages)).toEqual([]);
  });

  it('toggles selection, sees taken titles, writes changed sort orders', () => {
    const sel = toggleTagSelection(toggleTagSelection([], tags[0]), tags[1]);
    expect(sel.map((t) => t.id)).toEqual(['t1', 't2']);
    // The spread makes a different object with the same id, and it still deselects the tag.
    expect(toggleTagSelection(sel, { ...tags[0] }).map((t) => t.id)).toEqual(['t2']);
    expect(isTagTitleTaken(tags, 'one')).toBe(true);
    expect(isTagTitleTaken(tags, 'three')).toBe(false);
    // t1 already holds 0, its index, so it needs no write; t2 moves from 5 to 1.
    expect(sortOrderWrites(tags)).toEqual([{ id: 't2', sortOrder: 1 }]);
  });
});
