/**
 * How the sidebar's tools reach the open note: through the note editor host's operations of the same
 * name. The verbs and page functions that need nothing but the note core page are sent straight there
 * when the host brings no operation of that name; an operation that needs a dialog of its own and is
 * not there yet does nothing and says so in the log.
 */
import { webviewExecuteJavaScript } from '../../noteEditor/noteCoreBridge';
import { callScript } from '../../noteEditor/scriptText';
import { projectState } from '../../noteEditor/projectLink';
import { getI18nText } from '../../i18n';

type Operation = (...args: unknown[]) => unknown;

const noteEditorModules = import.meta.glob<Record<string, unknown>>(['../../noteEditor/*.ts', '!../../noteEditor/*.test.ts'], { eager: true });

/** The note editor host's operation `name`, if it brings one. */
export function hostOperation(name: string): Operation | null {
  for (const mod of Object.values(noteEditorModules)) if (mod && Object.keys(mod).includes(name) && typeof mod[name] === 'function') return mod[name] as Operation;
  return null;
}

const selectedPage = () => projectState()?.selPage ?? null;

/** Evaluates a page function of the note core page while a page is selected. */
function inNote(fn: string, ...args: unknown[]): Promise<unknown> {
  if (!selectedPage()) return Promise.resolve(undefined);
  return webviewExecuteJavaScript(callScript(fn, ...args));
}

async function pickAndInsert(titleKey: string, filters: unknown[] | undefined, insert: (asset: { id: string; url: string }, title: string) => unknown[]): Promise<unknown> {
  const page = selectedPage();
  if (!page) return undefined;
  const answer = (await window.hostBridge.ipc.invoke('saveFromDialog', {
    pageId: page.id,
    parentId: page.id,
    parentType: 'page',
    options: { title: getI18nText(titleKey), ...(filters ? { filters } : {}) },
  })) as { asset?: { id?: unknown; url?: unknown }; title?: unknown } | null;
  const asset = answer?.asset;
  if (!asset || typeof asset.id !== 'string' || typeof asset.url !== 'string') return undefined;
  return inNote('execCommand', ...insert({ id: asset.id, url: asset.url }, typeof answer.title === 'string' ? answer.title : ''));
}

/** What the tools fall back on while the host brings no operation of that name. */
const DIRECT: Record<string, Operation> = {
  execCommand: (verb, ...args) => inNote('execCommand', verb, ...args),
  setHighlight: (key) => inNote('execCommand', 'highlight', key),
  undo: () => inNote('undo'),
  redo: () => inNote('redo'),
  jumpToHeader: (id) => inNote('jumpToHeader', id),
  jumpToRemark: (id) => inNote('jumpToRemark', id),
  // The count belongs to the note core page; a page without it yet answers nothing, shown as 0.
  getWordsCounter: () => (selectedPage() ? webviewExecuteJavaScript("typeof wordsCounter === 'function' ? wordsCounter() : null") : Promise.resolve(undefined)),
  insertCode: () => inNote('execCommand', 'code'),
  insertGripLines: () => inNote('execCommand', 'hr'),
  insertMindMap: () => inNote('execCommand', 'mindMap'),
  insertImage: () => pickAndInsert('selectImage', [{ name: 'Images', extensions: ['jpg', 'png', 'gif', 'svg', 'jpeg'] }], (asset) => ['img', `file://${asset.url}?t=${Date.now()}`, null, null, asset.id]),
  insertEnclosure: () => pickAndInsert('selectAttachment', undefined, (asset, title) => ['file', asset.id, title, title]),
};

/** Runs the editor operation `name`; nothing while no page is selected. */
export async function runEditorOperation(name: string, ...args: unknown[]): Promise<unknown> {
  const operation = hostOperation(name) ?? DIRECT[name];
  if (!operation) {
    console.warn(`the note editor has no operation "${name}" yet`);
    return undefined;
  }
  try {
    return await operation(...args);
  } catch (err) {
    console.error(`editor operation ${name} failed`, err);
    return undefined;
  }
}

export const execCommand = (verb: string, ...args: unknown[]) => runEditorOperation('execCommand', verb, ...args);
export const setHighlight = (key: string) => runEditorOperation('setHighlight', key);
