/**
 * The insert section of the format tools: its two groups of buttons, each naming the editor host
 * operation it runs, and the audio insert, which goes through the host's file dialog.
 */

import type { EditorOperation } from './editorActions';

export interface InsertButton {
  icon: readonly [string, string];
  titleKey: string;
  hint: string;
  /** The editor host operation the button runs. */
  operation: EditorOperation | 'insertAudio';
}

export const INSERT_GROUPS: readonly InsertButton[][] = [
  [
    { icon: ['fas', 'link'], titleKey: 'hyperlink', hint: '', operation: 'createLink' },
    { icon: ['far', 'square'], titleKey: 'addOutline', hint: '', operation: 'addOutline' },
    { icon: ['fas', 'images'], titleKey: 'image', hint: '', operation: 'insertImage' },
    { icon: ['fas', 'square-root-variable'], titleKey: 'formula', hint: '($$ + Space)', operation: 'insertFormula' },
    { icon: ['fas', 'code'], titleKey: 'code', hint: '(``` + Space)', operation: 'insertCode' },
    { icon: ['fas', 'table'], titleKey: 'table', hint: '', operation: 'insertTable' },
    { icon: ['fas', 'grip-lines'], titleKey: 'gripLines', hint: '(--- + Space)', operation: 'insertGripLines' },
  ],
  [
    { icon: ['fas', 'paperclip'], titleKey: 'enclosure', hint: '', operation: 'insertEnclosure' },
    { icon: ['fas', 'diagram-project'], titleKey: 'mindMap', hint: '', operation: 'insertMindMap' },
    { icon: ['far', 'file-lines'], titleKey: 'pageLink', hint: '([[ + Space)', operation: 'showInsertPage' },
    { icon: ['fas', 'microphone-lines'], titleKey: 'insertAudio', hint: '', operation: 'insertAudio' },
  ],
];

export interface AudioInsertDeps {
  selectedPageId(): string | null;
  invoke(channel: string, payload: unknown): Promise<unknown>;
  execCommand(verb: string, ...args: unknown[]): unknown;
  now(): number;
}

interface SavedAsset {
  asset: { id: string; url: string };
  title: string;
}

function isSavedAsset(answer: unknown): answer is SavedAsset {
  const a = answer as SavedAsset | null;
  return Boolean(a && typeof a === 'object' && a.asset && typeof a.asset.id === 'string' && typeof a.asset.url === 'string');
}

/** Asks for a sound file, stores it with the page and inserts it; a cancelled dialog does nothing. */
export async function insertAudio(deps: AudioInsertDeps): Promise<boolean> {
  const pageId = deps.selectedPageId();
  if (!pageId) return false;
  const answer = await deps.invoke('saveFromDialog', {
    pageId,
    parentId: pageId,
    parentType: 'page',
    options: { title: '选择音频', filters: [{ name: 'Music', extensions: ['mp3', 'aac', 'wav'] }] },
  });
  if (!isSavedAsset(answer)) return false;
  await deps.execCommand('audio', answer.asset.id, typeof answer.title === 'string' ? answer.title : '', `file://${answer.asset.url}?t=${deps.now()}`);
  return true;
}
