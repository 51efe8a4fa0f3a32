import type { useProjectStore } from '../../stores/project';
import { windowHooks } from '../windowHooks';
import { stepHistory, type HistoryDirection } from './pageHistory';

let stepping = false;

/** A history step in the window's project store; the current tab follows the page opened. */
export async function jumpHistory(project: ReturnType<typeof useProjectStore>, direction: HistoryDirection): Promise<void> {
  // A step waits for its page to open; clicks meanwhile would step from a stale position.
  if (stepping) return;
  stepping = true;
  try {
    const step = await stepHistory({ history: project.pageHistory, index: project.pageHistoryIndex }, direction, {
      hasPage: (id) => project.pages.some((p) => p.id === id),
      openPage: (id) => {
        const page = project.pages.find((p) => p.id === id);
        return page ? project.selectPage(page) : Promise.resolve(false);
      },
    });
    project.pageHistory = step.history;
    project.pageHistoryIndex = step.index;
    if (step.openedId) {
      const title = project.pages.find((p) => p.id === step.openedId)?.title ?? '';
      windowHooks().replaceTab?.({ id: step.openedId, title, scrollTop: 0 });
    }
  } finally {
    stepping = false;
  }
}
