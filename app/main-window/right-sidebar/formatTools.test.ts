/*
 * Builds the tool buttons from small inputs and looks them up by key, so most checks do not depend
 * on where a button sits unless the order itself is the point. The tests cover the hints taken
 * from the shortcut list, then the commands and drawing data, then the active and disabled marks.
 * No component is mounted, because the builders return plain data.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorHint, flattenShortcuts, fontColourButtons, isActive, isDisabled, paragraphGroups, textGroups, type ToolButton } from './formatTools';

/**
 * Puts the first entry into one group and the rest into a second, so a lookup that stopped at the
 * first group would fail.
 */
const list = (children: Array<{ key: string; accelerator: string }>) => [
  { label: 'one', children: children.slice(0, 1).map((c) => ({ ...c, label: c.key })) },
  { label: 'two', children: children.slice(1).map((c) => ({ ...c, label: c.key })) },
];
/**
 * A missing key yields undefined, and reading a field of it throws, so a removed or renamed button
 * fails its test.
 */
const find = (groups: ToolButton[][], key: string) => groups.flat().find((b) => b.key === key)!;

describe('the paragraph hints follow the shortcut list', () => {
  const shortcuts = list([
    { key: 'primaryTitle', accelerator: 'Alt + Ctrl + 1' },
    { key: 'quote', accelerator: '' },
    { key: 'codeBlock', accelerator: '  ' },
    { key: 'orderList', accelerator: 'Ctrl + Shift + 7' },
  ]);
  it.each([
    ['h1', ' (Alt + Ctrl + 1)'],
    // An entry from the second group is found too.
    ['ordered', ' (Ctrl + Shift + 7)'],
    // An entry without accelerator, or missing from the list, gives no brackets.
    ['blockquote', ''],
    ['code-block', ''],
    ['h2', ''],
    ['align-center', ''],
    ['outdent', '(shift + Tab)'],
    ['indent', '(Tab)'],
  ])('%s hints %j', (key, hint) => {
    // Button keys and shortcut keys differ: h1 reads primaryTitle and blockquote reads quote.
    // Outdent and indent carry fixed hints that the list does not touch.
    expect(find(paragraphGroups(shortcuts), key).hint).toBe(hint);
  });

  it('a list that is not one gives no hints and breaks nothing', () => {
    // The first two values are not arrays. The third is one, but it holds a null group, a group
    // whose children is text, and a group with a null entry and a numeric key, so each is skipped
    // in turn.
    for (const broken of [null, 'x', [null, { children: 'no' }, { children: [null, { key: 7 }] }]]) {
      expect(flattenShortcuts(broken).size).toBe(0);
      expect(find(paragraphGroups(broken), 'h1').hint).toBe('');
    }
  });

  it('a changed accelerator shows in a list built anew', () => {
    const before = paragraphGroups(list([{ key: 'primaryTitle', accelerator: 'Alt + Ctrl + 1' }]));
    const after = paragraphGroups(list([{ key: 'primaryTitle', accelerator: 'Ctrl + Shift + H' }]));
    expect([find(before, 'h1').hint, find(after, 'h1').hint]).toEqual([' (Alt + Ctrl + 1)', ' (Ctrl + Shift + H)']);
    expect(acceleratorHint(flattenShortcuts(list([{ key: 'a', accelerator: 'F2' }])), 'a')).toBe(' (F2)');
  });
});

describe('each button sends its command', () => {
  it.each([
    ['h1', { verb: 'header', args: [1] }],
    ['h3', { verb: 'header', args: [3] }],
    ['checkbox', { verb: 'checkbox', args: [] }],
    ['code-block', { verb: 'code', args: [] }],
    ['align-left', { verb: 'align', args: [false] }],
    ['align-justify', { verb: 'align', args: ['justify'] }],
    ['outdent', { verb: 'outdent', args: [] }],
  ])('paragraph %s', (key, command) => {
    expect(find(paragraphGroups([]), key).command).toEqual(command);
  });

  it.each([
    ['bold', { verb: 'bold', args: [] }],
    ['subScript', { verb: 'subScript', args: [] }],
    // The cyan and red buttons store the editor's keys "orange" and "purple".
    ['highlight-orange', { highlight: 'orange' }],
    ['highlight-purple', { highlight: 'purple' }],
    ['highlight-specialWhite', { highlight: 'specialWhite' }],
    ['size-md', { verb: 'size', args: [false] }],
    ['size-xl', { verb: 'size', args: ['xl'] }],
    ['code', { verb: 'inlineCode', args: [] }],
  ])('text %s', (key, command) => {
    expect(find(textGroups(false), key).command).toEqual(command);
  });

  it('names Cmd in the first four hints on macOS only', () => {
    // The fifth button, subScript, is taken in to show that its hint keeps Ctrl on macOS.
    expect(textGroups(true).flat().slice(0, 5).map((b) => b.hint)).toEqual([' (Cmd + B)', ' (Cmd + I)', ' (Cmd + U)', ' (Cmd + T)', ' (Ctrl + =)']);
    expect(find(textGroups(false), 'bold').hint).toBe(' (Ctrl + B)');
    expect(find(textGroups(true), 'highlight-yellow').hint).toBe(' (Ctrl + 1)');
  });

  it('draws the cyan and red highlighters in their own colours, and the two last as chess boards', () => {
    const groups = textGroups(false);
    expect([find(groups, 'highlight-orange'), find(groups, 'highlight-purple')].map((b) => [b.titleKey, b.iconColour])).toEqual([
      ['cyanHighlight', '#bee5eb'],
      ['redHighlight', '#f5c6cb'],
    ]);
    // Index 3 is the second highlighter group, after the marks, the scripts and the plain
    // highlighters; reordering the groups changes it.
    expect(groups[3].map((b) => b.icon[1])).toEqual(['chess-board', 'chess-board']);
  });
});

describe('active and disabled marks', () => {
  const colours = fontColourButtons();
  it.each([
    // The default colour's key is empty: never marked, even beside others.
    [['red', 'bold'], ['red']],
    [[''], []],
    // A colour none of the named ones is leaves all six unmarked.
    [['teal'], []],
    [['purple', 'colorRed'], ['purple']],
  ])('font colours with %j mark %j', (active, marked) => {
    expect(colours.filter((c) => isActive(c, active)).map((c) => c.key)).toEqual(marked);
  });

  it('marks by key, not by command', () => {
    const groups = [...paragraphGroups([]), ...textGroups(false)].flat();
    // The result follows the order of the buttons, not of the active list, so highlight-blue comes
    // before size-md. The key align-left matches although its command argument is false.
    expect(groups.filter((b) => isActive(b, ['h2', 'align-left', 'size-md', 'highlight-blue'])).map((b) => b.key)).toEqual(['h2', 'align-left', 'highlight-blue', 'size-md']);
    // Outdent comes last because its group is appended after the groups built from the rows.
    expect(paragraphGroups([]).flat().filter((b) => isDisabled(b, ['outdent', 'h1', 'bullet', 'blockquote'])).map((b) => b.key)).toEqual(['h1', 'bullet', 'blockquote', 'outdent']);
  });
});
