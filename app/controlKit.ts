import type { App } from 'vue';
import { ElPopover, ElTabPane, ElTabs, ElTooltip } from 'element-plus';
// Only the styles of what the empty window draws come with the page; each control loaded later
// brings its own (see controlKitRest.ts).
import 'element-plus/es/components/tooltip/style/css';
import 'element-plus/es/components/popover/style/css';
import 'element-plus/es/components/tabs/style/css';
import 'element-plus/es/components/tab-pane/style/css';
// The catalogue draws its folder rows with the tree's classes.
import 'element-plus/es/components/tree/style/css';

type InstallRest = (app: App) => void;

const waiting: App[] = [];
let installRest: InstallRest | null = null;
let rest: Promise<void> | null = null;

function loadRest(): Promise<void> {
  rest ??= import('./controlKitRest').then(({ installControlKitRest }) => {
    installRest = installControlKitRest;
    for (const app of waiting.splice(0)) installControlKitRest(app);
  });
  return rest;
}

/** After the next paint, when the page is idle: the first screen comes before the other controls. */
function loadRestAtIdle(): void {
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200));
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: () => void) => setTimeout(run, 0);
  frame(() => idle(() => void loadRest().catch(() => (rest = null))));
}

/**
 * The ready-made controls the windows use: select, switch, tabs, tooltip, progress, spinner, popover,
 * menu, tree. Those of the first screen are registered at once; the others come in their own chunk,
 * fetched once the window has painted (or when a view asks for them, `whenControlKitComplete`).
 */
export function installControlKit(app: App): void {
  for (const component of [ElTooltip, ElPopover, ElTabs, ElTabPane]) app.use(component);
  if (installRest) {
    installRest(app);
    return;
  }
  waiting.push(app);
  loadRestAtIdle();
}

/** Settles once the controls of the second chunk are registered wherever `installControlKit` ran. */
export function whenControlKitComplete(): Promise<void> {
  return loadRest();
}
