/** Ids present in the document, so a new heading id never repeats one. */
export function takenIds(doc: Document): { has(id: string): boolean } {
  return { has: (id: string) => doc.getElementById(id) !== null };
}

export function isFoldToggle(uiNode: Node | null | undefined, target: EventTarget | null): boolean {
  return Boolean(uiNode && target instanceof Node && (target === uiNode || uiNode.contains(target)));
}
