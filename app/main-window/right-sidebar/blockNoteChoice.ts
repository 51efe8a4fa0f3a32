/**
 * The block note selector's choices: which colour it shows for the selection, what a click on the
 * shown colour does, and what choosing from its list sends.
 */
import { BLOCK_NOTE_CLEAR_INDEX, BLOCK_NOTE_COLOURS } from '../../../noteCore/formats/noteColours';

export const BLOCK_NOTE_INDEX_KEY = 'blockNoteIndex';

/** The last colour whose reported value the selection carries; the clear entry when none. */
export function shownBlockNoteIndex(activeFormat: readonly string[]): number {
  let shown = BLOCK_NOTE_CLEAR_INDEX;
  BLOCK_NOTE_COLOURS.forEach((colour, index) => {
    if (activeFormat.includes(colour.reportedAs)) shown = index;
  });
  return shown;
}

/** A stored index that names a colour; anything else (nothing stored, clear, damage) is the first colour. */
export function storedColourIndex(stored: unknown): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < BLOCK_NOTE_COLOURS.length ? stored : 0;
}

/** A click on the shown entry toggles: a block note clears, anything else gets the last colour chosen. */
export function singleClickIndex(activeFormat: readonly string[], stored: unknown): number {
  return shownBlockNoteIndex(activeFormat) !== BLOCK_NOTE_CLEAR_INDEX ? BLOCK_NOTE_CLEAR_INDEX : storedColourIndex(stored);
}

export interface BlockNoteDeps {
  hasPage(): boolean;
  remember(index: number): void;
  send(key: string | undefined): void;
}

/** Choosing entry `index`: a colour is remembered (clear is not), then sent while a page is selected. */
export function chooseBlockNote(index: number, deps: BlockNoteDeps): void {
  const colour = BLOCK_NOTE_COLOURS[index];
  if (index !== BLOCK_NOTE_CLEAR_INDEX && !colour) return;
  if (colour) deps.remember(index);
  if (deps.hasPage()) deps.send(colour?.key);
}
