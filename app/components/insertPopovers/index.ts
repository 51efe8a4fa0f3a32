/**
 * The note editor's pickers that open next to its selection: the remark popover, the icon picker, the
 * page link picker and the selection word count popover. Each mounts as a small application of its own.
 */
import { mountKit } from '../modal/mountKit';
import { installControlKit } from '../../controlKit';
import RemarkPopView from './RemarkPop.vue';
import IconPopView from './IconPop.vue';
import InsertPageToolView from './InsertPageTool.vue';
import SelectWordCounterPopoverView from './SelectWordCounterPopover.vue';
import { linkCandidates, type LinkCandidate } from '../editorDialogs/pageCandidates';
import type { PopoverPosition } from './popoverPosition';

export type { PopoverPosition } from './popoverPosition';
export { popoverPositionOf } from './popoverPosition';
export type { LinkCandidate } from '../editorDialogs/pageCandidates';

/** Answers, when it closes, the text in its field (the unchanged remark when nothing was typed). */
export function RemarkPop(options: { popoverPosition: PopoverPosition; title?: string; remark?: string }): Promise<string> {
  return new Promise((resolve) => {
    const mounted = mountKit(
      RemarkPopView,
      {
        popoverPosition: options.popoverPosition,
        title: String(options.title ?? ''),
        remark: String(options.remark ?? ''),
        onClose: (text: string) => {
          resolve(text);
          mounted.unmount();
        },
      },
      { className: 'remark-pop-host', setup: installControlKit },
    );
  });
}

/** Calls `onOk` with each icon chosen; stays open until closed. */
export function IconPop(options: { popoverPosition: PopoverPosition; onOk: (name: string) => void }): void {
  const mounted = mountKit(
    IconPopView,
    {
      popoverPosition: options.popoverPosition,
      onOk: (name: string) => options.onOk(name),
      onClose: () => mounted.unmount(),
    },
    { className: 'icon-pop-host', setup: installControlKit },
  );
}

interface PageSource {
  pages: ReadonlyArray<{ id: string; title?: unknown; modifiedTime?: unknown }>;
  bookmarks: ReadonlyArray<{ kernelId: string; pageId: string; title?: unknown; modifiedTime?: unknown }>;
}

/** The page or bookmark chosen at (x, y), or null when the picker is closed. */
export function InsertPageTool(x: number, y: number, source: PageSource): Promise<LinkCandidate | null> {
  const candidates = linkCandidates(source.pages ?? [], source.bookmarks ?? []);
  return new Promise((resolve) => {
    const mounted = mountKit(
      InsertPageToolView,
      {
        x,
        y,
        candidates,
        onChoose: (record: LinkCandidate | null) => {
          resolve(record);
          mounted.unmount();
        },
      },
      { className: 'insert-page-tool-host' },
    );
  });
}

/** The counts of `text` above the chip; answers null once closed. */
export function SelectWordCounterPopover(text: string, centerX: number): Promise<null> {
  return new Promise((resolve) => {
    const mounted = mountKit(
      SelectWordCounterPopoverView,
      {
        text: String(text ?? ''),
        centerX,
        onCancel: () => {
          resolve(null);
          mounted.unmount();
        },
      },
      { className: 'select-word-counter-host' },
    );
  });
}
