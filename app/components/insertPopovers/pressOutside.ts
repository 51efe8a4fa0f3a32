/**
 * Calls `onOutside` on a press anywhere but inside `inside()`: in this document and in the same-origin
 * frames it holds (the note page), whose presses never reach this document. Focus that only moves
 * (the editor taking it after a command) is not a press. Answers the function that stops listening.
 */
export function onPressOutside(inside: () => HTMLElement | null, onOutside: () => void): () => void {
  const listen = (doc: Document) => {
    const handler = (event: Event) => {
      const target = event.target as Node | null;
      const box = inside();
      if (box && target && doc === document && box.contains(target)) return;
      onOutside();
    };
    doc.addEventListener('mousedown', handler, true);
    return () => doc.removeEventListener('mousedown', handler, true);
  };
  const stops = [listen(document)];
  for (const frame of document.querySelectorAll('iframe')) {
    try {
      const doc = frame.contentDocument;
      if (doc) stops.push(listen(doc));
    } catch {
      // A frame of another origin keeps its presses to itself.
    }
  }
  return () => stops.splice(0).forEach((stop) => stop());
}
