// Reading the text of a topic being edited in place, and the line break of Shift+Enter.

/**
 * The edited text as a name: line breaks as "\n", nothing trimmed. A line
 * break the browser keeps last only so that the caret can stand on an empty
 * line shows nothing, and is no part of the name.
 */
export function editedText(text: HTMLElement): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) parts.push(child.nodeValue ?? '');
      else if (child.nodeName === 'BR') parts.push('\n');
      else {
        // A block the browser made for a new line starts on its own line.
        const block = child.nodeName === 'DIV' || child.nodeName === 'P';
        if (block && parts.length > 0 && !parts[parts.length - 1]!.endsWith('\n')) parts.push('\n');
        walk(child);
      }
    }
  };
  walk(text);
  const last = text.lastChild;
  if (last?.nodeName === 'BR') parts.pop();
  return parts.join('');
}

/** Puts a line break at the caret of the editing box. */
export function insertLineBreak(): void {
  // The editing command keeps the caret after the break and the browser's own undo in step.
  if (document.execCommand('insertLineBreak')) return;
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const node = document.createElement('br');
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}
