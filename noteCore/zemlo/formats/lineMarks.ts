import { Parchment } from 'quill/core';
import { FOLD, HEADER_ID } from '../../formats/noteSchema';

/**
 * The heading id and the fold state are line formats, but they live on the heading and list elements
 * themselves (`id`, `data-fold`), which handle them. These registrations only let the editor know the
 * names are line formats; they never touch an element.
 */
class ElementHandledMark extends Parchment.Attributor {
  override add(): boolean {
    return false;
  }
  override remove(): void {}
  override value(): string {
    return '';
  }
}

export const HeaderIdMark = new ElementHandledMark(HEADER_ID, 'data-zm-unused-header-id', { scope: Parchment.Scope.BLOCK });
export const FoldMark = new ElementHandledMark(FOLD, 'data-zm-unused-fold', { scope: Parchment.Scope.BLOCK });
