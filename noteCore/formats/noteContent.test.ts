/*
 * Pins how a note's content is read from JSON text or a parsed object and written back as JSON
 * text. The reading rows separate an empty note, which is fine to edit, from unreadable input,
 * which must come back with ok false so that a caller does not save over it.
 */
import { describe, expect, it } from 'vitest';
import { readNoteContent, writeNoteContent } from './noteContent';

describe('readNoteContent', () => {
  it.each([
    ['JSON text with ops', '{"title":"t","contents":{"ops":[{"insert":"x\\n"}]}}', { ok: true, ops: [{ insert: 'x\n' }] }],
    ['an object', { contents: { ops: [] } }, { ok: true, ops: [] }],
    ['a bare op list', { contents: [{ insert: 'y\n' }] }, { ok: true, ops: [{ insert: 'y\n' }] }],
    ['no contents', '{}', { ok: true, ops: [] }],
    ['a clip in markup', { type: 'html', contents: { html: '<p>a</p>' } }, { ok: true, html: '<p>a</p>' }],
    ['text that is not JSON', '{"title":', { ok: false }],
    ['a JSON list', '[1]', { ok: false }],
    ['contents of no known form', { contents: 'text' }, { ok: false }],
  ])('%s', (_name, input, expected) => {
    // The match is partial, so a row can leave out the parsed note, the null html or the failure
    // reason.
    expect(readNoteContent(input)).toMatchObject(expected);
  });
});

describe('writeNoteContent', () => {
  it('keeps the fields it was loaded with and drops the ones the page adds', () => {
    // The field later stands for one this code does not know, which must survive a save; tags and
    // type are dropped on writing.
    const base = { title: 'old', rainbowName: 'r', fontName: 'f', hasBanner: true, remarks: { 'remark-card-1': 'x' }, tags: ['t'], type: 'html', later: 5 };
    const out = JSON.parse(writeNoteContent(base, 'new', [{ insert: 'a\n' }]));
    expect(out).toEqual({ title: 'new', rainbowName: 'r', fontName: 'f', hasBanner: true, remarks: { 'remark-card-1': 'x' }, later: 5, contents: { ops: [{ insert: 'a\n' }] } });
  });

  it('writes an empty remark table for a new note', () => {
    expect(JSON.parse(writeNoteContent(null, '', []))).toEqual({ title: '', contents: { ops: [] }, remarks: {} });
  });
});
