import type { AppPaths } from './appPaths';
import type { HostLogger } from './log';
import type { ChannelRouter } from './contract/router';
import type { WindowManager } from './shell/windowManager';
import type { LoopbackAuth } from './server/auth';
import type { FileAccess } from './server/fileAccess';
import type { JsonStore } from './store/jsonStore';
import type { PrintService } from './shell/printService';
import type { OpenWindowOptions } from './shell/windowTypes';
import type { Folder, Page, Tag } from './contract/records';

/** Where the broadcast channels read the current catalogue lists (records not in the recycle bin). */
export interface CatalogueLists {
  folders(): Folder[] | Promise<Folder[]>;
  pages(): Page[] | Promise<Page[]>;
  tags(): Tag[] | Promise<Tag[]>;
}

/** Everything a channel family needs from the running host. */
export interface HostContext {
  paths: AppPaths;
  log: HostLogger;
  router: ChannelRouter;
  windows: WindowManager;
  auth: LoopbackAuth;
  files: FileAccess;
  /** Application data (not per user): data directory, window state, language. */
  appData: JsonStore;
  print: PrintService;
  headless: boolean;
  catalogue: CatalogueLists;
  /** Opens a window at a route of the main page; answers its id or null. */
  openWindow(route: string, options?: OpenWindowOptions): Promise<string | null>;
  /** Opens the window of `route` or focuses it when one is open already. */
  openSingleWindow(route: string, options?: OpenWindowOptions): Promise<string | null>;
  /** The data directory in use, or null before the first start chose one. */
  dataDir(): string | null;
  /**
   * Switches to another data directory (or sets the first one). Listeners close what they keep open
   * in the old directory and open the new one; the old directory is never deleted.
   */
  setDataDir(dir: string): Promise<void>;
  onDataDirChange(listener: (dir: string, previous: string | null) => void | Promise<void>): void;
  /** Runs every registered quit step (saving first) and ends the process. */
  quit(): Promise<void>;
  onQuit(step: () => void | Promise<void>): void;
}
