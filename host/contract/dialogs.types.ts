/** What the in-app file picker exchanges with the host. Types only: pages import this file. */

export type DialogMode = 'open' | 'save' | 'directory';

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Push `showFilePicker`: a question for the user of this window. */
export interface FilePickerRequest {
  requestId: string;
  mode: DialogMode;
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
  /** Folders offered as starting points; `label` is a text key. */
  places: Array<{ label: string; path: string }>;
}

export interface PickerEntry {
  name: string;
  path: string;
  isDir: boolean;
  size: number;
  modifiedTime: number;
}

/** Answer of `filePickerList` {requestId, dir, showHidden}. */
export interface PickerListing {
  dir: string;
  parent: string | null;
  entries: PickerEntry[];
  /** A file name proposed for a save dialog. */
  suggestedName?: string;
}
