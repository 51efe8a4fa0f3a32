// The page's own event bus: the canvas announces the start and the end of
// editing in place, and the bottom toolbar follows them.

export type PageBusEvent = 'editNode' | 'updateNodeName';

const listeners = new Map<PageBusEvent, Set<() => void>>();

export const pageBus = {
  on(event: PageBusEvent, listener: () => void): () => void {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  },
  emit(event: PageBusEvent): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  },
};
