import type { HostContext } from '../context';

/** The branch colours a new mind map starts with (rainbow lines on). */
export const DEFAULT_LINE_COLORS: readonly string[] = Object.freeze([
  '#a6cee3', '#1f78b4', '#b2df8a', '#33a02c', '#fb9a99', '#e31a1c',
  '#fdbf6f', '#ff7f00', '#cab2d6', '#6a3d9a', '#ffff99', '#b15928',
]);

export interface MindMapTemplate {
  layout: 'leftToRight';
  theme: { lineColors: string[]; themeName: string; bgName: string };
  data: { name: string; theme: { fontWeight: 'bold' }; children: never[] };
  enable: boolean;
}

/** The document of a new mind map page; the caller names its root after the page. A fresh copy each time. */
export function mindMapTemplate(): MindMapTemplate {
  return {
    layout: 'leftToRight',
    theme: { lineColors: DEFAULT_LINE_COLORS.slice(), themeName: 'defaultTheme', bgName: '' },
    data: { name: '无主题', theme: { fontWeight: 'bold' }, children: [] },
    enable: true,
  };
}

export function registerMindMapTemplateChannels(ctx: HostContext): void {
  ctx.router.handle('getMindMapTemplate', () => mindMapTemplate());
}
