/**
 * The element itself when it has the class, else its nearest ancestor that has it; false for a node
 * without a class list (text, document); undefined when no ancestor has the class.
 */
export function findDomByClassName(element: Element | Node | null | undefined, className: string): Element | false | undefined {
  if (!element || !(element as Element).classList) return false;
  let node: Element | null = element as Element;
  while (node) {
    if (node.classList?.contains(className)) return node;
    node = node.parentElement;
  }
  return undefined;
}
