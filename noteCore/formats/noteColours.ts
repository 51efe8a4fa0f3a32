/**
 * The colour choices a note offers, shared by the sidebar's format tools and the note's context menus.
 * The stored keys are the editor's: the cyan swatch stores highlight "orange" and the red swatch stores
 * highlight "purple" (those keys are drawn in cyan and red tones), while outline boxes and table cells
 * store the colour's own name.
 */

export interface SwatchEntry {
  /** Text key of the entry's title. */
  name: 'yellow' | 'cyan' | 'blue' | 'green' | 'red' | 'gray' | 'black';
  swatch: string;
  highlightKey: string;
  boxColourKey: string;
  cellColourKey: string;
}

/** The seven colour entries of the highlight, outline box and table cell menus, in their order. */
export const SWATCHES: readonly SwatchEntry[] = [
  { name: 'yellow', swatch: '#ffeeba', highlightKey: 'yellow', boxColourKey: 'yellow', cellColourKey: 'yellow' },
  { name: 'cyan', swatch: '#bee5eb', highlightKey: 'orange', boxColourKey: 'cyan', cellColourKey: 'cyan' },
  { name: 'blue', swatch: '#b8daff', highlightKey: 'blue', boxColourKey: 'blue', cellColourKey: 'blue' },
  { name: 'green', swatch: '#c3e6cb', highlightKey: 'green', boxColourKey: 'green', cellColourKey: 'green' },
  { name: 'red', swatch: '#f5c6cb', highlightKey: 'purple', boxColourKey: 'red', cellColourKey: 'red' },
  { name: 'gray', swatch: '#eaeaea', highlightKey: 'gray', boxColourKey: 'gray', cellColourKey: 'gray' },
  { name: 'black', swatch: '#000000', highlightKey: 'black', boxColourKey: 'black', cellColourKey: 'black' },
];

/** The style text that colours an entry's icon with its swatch. */
export function swatchIconStyle(entry: Pick<SwatchEntry, 'swatch'>): string {
  return `color: ${entry.swatch};`;
}

export interface HighlightButton {
  key: string;
  /** Colour of the highlighter icon. */
  iconColour: string;
  titleKey: string;
  /** The accelerator shown after the title. */
  accelerator: string;
  /** The two last ones are drawn as a chess board, not a highlighter. */
  chessBoard?: boolean;
}

/** The format tools' highlight buttons, in their order. */
export const HIGHLIGHT_BUTTONS: readonly HighlightButton[] = [
  { key: 'yellow', iconColour: '#ffeeba', titleKey: 'yellowHighlight', accelerator: 'Ctrl + 1' },
  { key: 'orange', iconColour: '#bee5eb', titleKey: 'cyanHighlight', accelerator: 'Ctrl + 2' },
  { key: 'blue', iconColour: '#b8daff', titleKey: 'blueHighlight', accelerator: 'Ctrl + 3' },
  { key: 'green', iconColour: '#c3e6cb', titleKey: 'greenHighlight', accelerator: 'Ctrl + 4' },
  { key: 'purple', iconColour: '#f5c6cb', titleKey: 'redHighlight', accelerator: 'Ctrl + 5' },
  { key: 'gray', iconColour: 'gray', titleKey: 'grayHighlight', accelerator: 'Ctrl + 6' },
  { key: 'black', iconColour: 'black', titleKey: 'blackHighlight', accelerator: 'Ctrl + 7' },
  { key: 'specialBlack', iconColour: '#6C757D', titleKey: 'specialBlack', accelerator: 'Ctrl + 8', chessBoard: true },
  { key: 'specialWhite', iconColour: '#CACACA', titleKey: 'specialWhite', accelerator: 'Ctrl + 9', chessBoard: true },
];

/** The font colours: "" is the default colour. */
export const FONT_COLOURS: ReadonlyArray<{ key: string; iconColour: string; titleKey: string }> = [
  { key: '', iconColour: '#343A40', titleKey: 'default' },
  { key: 'red', iconColour: '#ff3b30', titleKey: 'red' },
  { key: 'blue', iconColour: '#007aff', titleKey: 'blue' },
  { key: 'green', iconColour: '#4cd964', titleKey: 'green' },
  { key: 'orange', iconColour: '#ff9500', titleKey: 'orange' },
  { key: 'purple', iconColour: '#5856b6', titleKey: 'purple' },
];

export interface BlockNoteColour {
  /** The key sent with the blockNote command. */
  key: string;
  /** The value the editor reports in its formats. */
  reportedAs: string;
  iconColour: string;
  titleColour: string;
  titleKey: string;
}

/** The block note colours; index 6 of the selector (past the end) clears. */
export const BLOCK_NOTE_COLOURS: readonly BlockNoteColour[] = [
  { key: 'yellow', reportedAs: 'colorYellow', iconColour: 'rgb(255, 243, 205)', titleColour: 'rgb(133, 100, 4)', titleKey: 'yellow' },
  { key: 'cyan', reportedAs: 'colorCyan', iconColour: 'rgb(209, 236, 241)', titleColour: 'rgb(12, 84, 96)', titleKey: 'cyan' },
  { key: 'blue', reportedAs: 'colorBlue', iconColour: 'rgb(204, 229, 255)', titleColour: 'rgb(0, 64, 133)', titleKey: 'blue' },
  { key: 'green', reportedAs: 'colorGreen', iconColour: 'rgb(212, 237, 218)', titleColour: 'rgb(21, 87, 36)', titleKey: 'green' },
  { key: 'red', reportedAs: 'colorRed', iconColour: 'rgb(245, 215, 218)', titleColour: 'rgb(114, 28, 36)', titleKey: 'red' },
  { key: 'gray', reportedAs: 'colorGray', iconColour: 'rgb(226, 227, 229)', titleColour: 'rgb(56, 61, 65)', titleKey: 'gray' },
];
export const BLOCK_NOTE_CLEAR_INDEX = BLOCK_NOTE_COLOURS.length;
