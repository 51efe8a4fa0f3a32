/**
 * The insert dialogs and popovers the note editor host opens (formula, table, web link, tags, remark,
 * page picker), by name. The dialogs register their openers here; a dialog not registered answers
 * null, so the operation that asked for it does nothing.
 */
export type NoteDialogName = 'FuncModal' | 'InsertTableModal' | 'LinkWebModal' | 'TagModal' | 'RemarkPop' | 'InsertPageTool' | 'RubyModal' | 'IconPop';

type Opener = (props: Record<string, unknown>) => Promise<unknown> | unknown;

const openers = new Map<NoteDialogName, Opener>();

export function registerNoteDialog(name: NoteDialogName, open: Opener): void {
  openers.set(name, open);
}

/** The dialog's answer; null when it was cancelled or is not there. */
export async function openNoteDialog(name: NoteDialogName, props: Record<string, unknown> = {}): Promise<unknown> {
  const open = openers.get(name);
  if (!open) {
    console.warn(`note editor: the dialog ${name} is not available`);
    return null;
  }
  return (await open(props)) ?? null;
}
