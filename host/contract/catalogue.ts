import type { HostContext } from '../context';
import { CatalogueHolder, type FileDialogs, type ImageClipboard } from './catalogueSupport';
import { chooseOpenPaths, chooseSavePath } from './dialogs';
import { registerFolderChannels } from './catalogueFolders';
import { registerPageChannels } from './cataloguePages';
import { registerTagChannels } from './catalogueTags';
import { registerAssetChannels } from './assets';
import { registerImageChannels } from './images';
import { registerRecycleBinChannels } from './recycleBin';
import { createImageClipboard } from '../store/systemClipboard';
import type { CatalogueStore } from '../store/catalogueStore';
import type { AddressLookup } from '../store/webFetch';
import { outboundFetch } from '../server/outboundFetch';

export interface CatalogueChannelOptions {
  dialogs?: FileDialogs;
  clipboard?: ImageClipboard;
  fetch?: typeof fetch;
  lookup?: AddressLookup;
  openStore?: (dir: string) => CatalogueStore;
}

/**
 * The catalogue families (folders, pages, tags, assets, images, recycle bin). Opens the catalogue
 * of the data directory now and on every change of it, closes it on quit, and feeds the broadcast
 * channels their lists.
 */
export function registerCatalogueChannels(ctx: HostContext, options: CatalogueChannelOptions = {}): CatalogueHolder {
  const catalogue = new CatalogueHolder(ctx.log, options.openStore);
  const initial = ctx.dataDir();
  if (initial) catalogue.open(initial);
  ctx.onDataDirChange((dir) => void catalogue.open(dir));
  ctx.onQuit(() => catalogue.close());
  ctx.catalogue = {
    folders: () => catalogue.current?.listFolders(0) ?? [],
    pages: () => catalogue.current?.listPages(0) ?? [],
    tags: () => catalogue.current?.listTags() ?? [],
  };

  const deps = {
    ctx,
    catalogue,
    dialogs: options.dialogs ?? hostDialogs(ctx),
    clipboard: options.clipboard ?? createImageClipboard(),
    fetch: options.fetch ?? outboundFetch(),
    lookup: options.lookup,
  };
  registerFolderChannels(deps);
  registerPageChannels(deps);
  registerTagChannels(deps);
  registerAssetChannels(deps);
  registerImageChannels(deps);
  registerRecycleBinChannels(deps);
  return catalogue;
}

/** The host's file dialogs (the desktop's chooser, or the in-app picker of the calling window). */
function hostDialogs(ctx: HostContext): FileDialogs {
  return {
    chooseFile: (call, options) => chooseOpenPaths(ctx, call.windowId, options),
    chooseSavePath: (call, options) => chooseSavePath(ctx, call.windowId, options),
  };
}
