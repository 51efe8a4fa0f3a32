/*
 * Turns a verb and its loose arguments into one edit on the Quill editor. Each command on an
 * enabled editor first makes sure there is a selection, then reads the formats there once, and the
 * switch uses that snapshot to decide between setting and clearing. Verbs without a case here go
 * on to the embed commands.
 */
import type Quill from 'quill/core';
import { runEmbedCommand } from '../formats/embeds/embedCommands';
import type { NoteTable } from '../modules/table/noteTable';
import { blockNoteValue, isOneOf, ALIGN_VALUES, HIGHLIGHT_KEYS, FONT_COLOR_KEYS, SIZE_KEYS } from '../../formats/noteSchema';

export interface CommandContext {
  quill: Quill;
  codeLanguage(): string;
}

type Formats = Record<string, unknown>;

/** Sets a format, or clears it when the selection has it with that value already. */
function toggle(quill: Quill, name: string, value: unknown, current: Formats): void {
  // Where selected lines differ, Quill reports an array, such as [1, 2] for header, which equals
  // no single value, so the format is set on the whole selection.
  quill.format(name, current[name] === value ? false : value, 'user');
}

/**
 * The editor commands the host sends by verb. Answers false for a verb this editor does not know, so
 * the caller can log it; the command itself never throws at the host.
 */
export function runCommand(ctx: CommandContext, verb: string, args: unknown[]): boolean {
  const { quill } = ctx;
  // A disabled editor changes nothing, yet answers true, so the verb is not taken for an unknown
  // one.
  if (!quill.isEnabled()) return true;
  if (!quill.getSelection()) quill.focus();
  const current = quill.getFormat() as Formats;
  const [value] = args;
  switch (verb) {
    case 'header': {
      // The level becomes a number because `toggle` compares strictly: "2" would never match a
      // current 2. NaN fails the range test and clears the heading.
      const level = Number(value);
      if (level >= 1 && level <= 3) toggle(quill, 'header', level, current);
      else quill.format('header', false, 'user');
      return true;
    }
    case 'bullet':
    case 'ordered':
      toggle(quill, 'list', verb, current);
      return true;
    case 'checkbox':
      // Ticked and unticked items both count as a checkbox, so either is cleared; a new one starts
      // unticked.
      quill.format('list', current.list === 'checked' || current.list === 'unchecked' ? false : 'unchecked', 'user');
      return true;
    case 'blockquote':
      toggle(quill, 'blockquote', true, current);
      return true;
    case 'code':
      // The format's value is the language, so any truthy value clears the block, even when
      // `codeLanguage()` now answers another.
      quill.format('code-block', current['code-block'] ? false : ctx.codeLanguage(), 'user');
      return true;
    case 'align':
      quill.format('align', isOneOf(ALIGN_VALUES, value) ? value : false, 'user');
      return true;
    case 'indent':
      quill.format('indent', '+1', 'user');
      return true;
    case 'outdent':
      quill.format('indent', '-1', 'user');
      return true;
    case 'bold':
    case 'italic':
    case 'underline':
    case 'strike':
      toggle(quill, verb, true, current);
      return true;
    case 'inlineCode':
      toggle(quill, 'code', true, current);
      return true;
    case 'subScript':
      toggle(quill, 'script', 'sub', current);
      return true;
    case 'superScript':
      toggle(quill, 'script', 'super', current);
      return true;
    case 'highlight':
      if (isOneOf(HIGHLIGHT_KEYS, value)) toggle(quill, 'highlight', value, current);
      else quill.format('highlight', false, 'user');
      return true;
    case 'size':
      quill.format('size', isOneOf(SIZE_KEYS, value) ? value : false, 'user');
      return true;
    case 'fontColor':
      quill.format('fontColor', isOneOf(FONT_COLOR_KEYS, value) ? value : false, 'user');
      return true;
    case 'blockNote': {
      const note = blockNoteValue(value);
      quill.format('blockNote', note && current.blockNote !== note ? note : false, 'user');
      return true;
    }
    case 'hr': {
      const range = quill.getSelection(true);
      quill.insertEmbed(range.index, 'hr', true, 'user');
      // The embed takes one position: inserted at 5, it leaves the caret at 6.
      quill.setSelection(range.index + 1, 0, 'silent');
      return true;
    }
    case 'betterTable':
      (quill.getModule('noteTable') as NoteTable).insertTable(args[0], args[1]);
      return true;
    case 'undo':
      quill.history.undo();
      return true;
    case 'redo':
      quill.history.redo();
      return true;
    default:
      // A null or undefined answer becomes false, marking the verb as unknown.
      return runEmbedCommand(quill, verb, args) ?? false;
  }
}
