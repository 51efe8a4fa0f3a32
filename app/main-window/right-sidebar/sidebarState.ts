/**
 * The note sidebar's tab, kept outside its component: the host's `openOutline` can pick a tab before
 * the note sidebar was ever created.
 */
import { ref } from 'vue';

export const NOTE_SIDEBAR_TABS = ['paragraph', 'indent', 'remark', 'ellipsis-h'] as const;
export type NoteSidebarTab = (typeof NOTE_SIDEBAR_TABS)[number];

export const noteSidebarTab = ref<NoteSidebarTab>('paragraph');

export interface SidebarFlags {
  openRightSidebar: boolean;
}

/** The outline tab, with the sidebar opened for a note that shows it. */
export function openOutline(app: SidebarFlags, selectedType: string | null | undefined): void {
  noteSidebarTab.value = 'indent';
  if (selectedType === 'page') app.openRightSidebar = true;
}
