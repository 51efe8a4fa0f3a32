// The canvas's own right-click menu. It opens only when no host listens for
// right clicks on topics.

import type { HighlightKey, TopicStyleName } from '../model';

export interface ContextMenuItem {
  name: string;
  title: string;
  disabled: boolean;
}

const entries: ReadonlyArray<readonly [string, string]> = [
  ['delete', '删除节点'],
  ['collapse', '折叠节点'],
  ['expand', '展开节点'],
  ['highlightYellow', '高亮黄'],
  ['highlightGreen', '高亮绿'],
  ['highlightBlue', '高亮蓝'],
  ['highlightCyan', '高亮青'],
  ['highlightRed', '高亮红'],
  ['highlightGray', '高亮灰'],
  ['highlightBlack', '高亮黑'],
  ['highlightRemove', '清除高亮'],
  ['bold', '加粗'],
  ['italic', '斜体 '],
  ['underline', '下划线'],
  ['lineThrough', '中横线'],
  ['image', '添加图片'],
  ['link', '添加链接'],
  ['page', '添加页面'],
  ['formula', '添加公式'],
  ['anki', '添加记忆卡片'],
];

/** A fresh list, every entry enabled. */
export function createContextMenuItems(): ContextMenuItem[] {
  return entries.map(([name, title]) => ({ name, title, disabled: false }));
}

/** Highlight key of each highlight entry. */
export const menuHighlights: Readonly<Record<string, HighlightKey>> = Object.freeze({
  highlightYellow: 'yellow',
  highlightGreen: 'green',
  highlightBlue: 'blue',
  highlightCyan: 'cyan',
  highlightRed: 'red',
  highlightGray: 'gray',
  highlightBlack: 'black',
  highlightRemove: '',
});

export const menuStyles: ReadonlySet<TopicStyleName> = new Set<TopicStyleName>(['bold', 'italic', 'underline', 'lineThrough']);
