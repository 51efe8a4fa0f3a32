import type Quill from 'quill/core';

interface SelectionInternals {
  root: HTMLElement;
  hasFocus(): boolean;
  getNativeRange(): { native: { startContainer: Node; startOffset: number; endContainer: Node; endOffset: number } } | null;
  setNativeRange(startNode: Node | null, startOffset?: number, endNode?: Node | null, endOffset?: number, force?: boolean): void;
}

/** A break element stands for the place before it in its parent. */
function placeOf(node: Node, offset: number): [Node, number] {
  if (node instanceof Element && node.tagName === 'BR' && node.parentNode) return [node.parentNode, Array.prototype.indexOf.call(node.parentNode.childNodes, node)];
  return [node, offset];
}

/**
 * The editor puts the page's selection where it wants it after every edit by taking the old range out
 * and adding a new one; the browser lays the whole document out for each of those two calls, in a long
 * note twice per key before the frame lays it out again. Setting the selection's ends in one call
 * leaves the layout to the frame.
 */
export function setSelectionInOneCall(quill: Quill): void {
  const selection = (quill as unknown as { selection: SelectionInternals }).selection;
  selection.setNativeRange = function setNativeRange(this: SelectionInternals, startNode, startOffset = 0, endNode = startNode, endOffset = startOffset, force = false) {
    if (startNode != null && (this.root.parentNode == null || startNode.parentNode == null || endNode == null || endNode.parentNode == null)) return;
    const doc = this.root.ownerDocument;
    const page = doc.getSelection();
    if (page == null) return;
    if (startNode == null) {
      page.removeAllRanges();
      this.root.blur();
      return;
    }
    if (!this.hasFocus()) this.root.focus({ preventScroll: true });
    const native = this.getNativeRange()?.native;
    const end = endNode ?? startNode;
    if (native && !force && startNode === native.startContainer && startOffset === native.startOffset && end === native.endContainer && endOffset === native.endOffset) return;
    const [anchor, anchorOffset] = placeOf(startNode, startOffset);
    const [focus, focusOffset] = placeOf(end, endOffset);
    page.setBaseAndExtent(anchor, anchorOffset, focus, focusOffset);
  };
}
