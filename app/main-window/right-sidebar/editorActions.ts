/**
 * How the sidebar's tools reach the open note: each tool names one of the note editor host's
 * operations, and this table holds them. Almost all of them do nothing while no page is selected.
 */
import * as editorOps from '../../noteEditor/noteEditorOps';
import * as insertTools from '../../noteEditor/insertTools';

type Operation = (...args: unknown[]) => unknown;

const OPERATIONS = {
  execCommand: (verb, ...args) => editorOps.execCommand(verb as string, ...args),
  setHighlight: (key) => editorOps.setHighlight(key as string),
  undo: () => editorOps.undo(),
  redo: () => editorOps.redo(),
  jumpToHeader: (id) => editorOps.jumpToHeader(id as string),
  jumpToRemark: (id) => editorOps.jumpToRemark(id as string),
  getWordsCounter: () => editorOps.getWordsCounter(),
  selectTag: () => insertTools.selectTag(),
  createLink: () => insertTools.createLink(),
  addOutline: () => editorOps.addOutline(),
  insertImage: () => editorOps.insertImage(),
  insertFormula: () => insertTools.insertFormula(),
  insertCode: () => editorOps.insertCode(),
  insertTable: () => insertTools.insertTable(),
  insertGripLines: () => editorOps.insertGripLines(),
  insertEnclosure: () => editorOps.insertEnclosure(),
  insertMindMap: () => editorOps.execCommand('mindMap'),
  showInsertPage: () => editorOps.showInsertPage(),
} satisfies Record<string, Operation>;

export type EditorOperation = keyof typeof OPERATIONS;

const isOperation = (name: string): name is EditorOperation => Object.hasOwn(OPERATIONS, name);

/** Runs the editor operation `name`; nothing for a name the table does not hold. */
export async function runEditorOperation(name: string, ...args: unknown[]): Promise<unknown> {
  if (!isOperation(name)) {
    console.warn(`the note editor has no operation "${name}"`);
    return undefined;
  }
  try {
    return await (OPERATIONS[name] as Operation)(...args);
  } catch (err) {
    console.error(`editor operation ${name} failed`, err);
    return undefined;
  }
}

export const execCommand = (verb: string, ...args: unknown[]) => runEditorOperation('execCommand', verb, ...args);
export const setHighlight = (key: string) => runEditorOperation('setHighlight', key);
