import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { HostContext } from '../context';
import { checkPicked, findNativeChooser, listFolder, runNativeChooser, type DialogMode, type DialogOptions, type PickerListing } from '../shell/dialogs';
import { documentsDataDir } from '../store/userDataDirectory';

export type { DialogOptions, FileFilter } from '../shell/dialogs';

/** What the in-app picker of a window is asked to show (push `showFilePicker`). */
export interface FilePickerRequest extends DialogOptions {
  requestId: string;
  mode: DialogMode;
  places: Array<{ label: string; path: string }>;
}

interface PendingPick {
  windowId: string;
  mode: DialogMode;
  multiple: boolean;
  /** Folders the host listed for this question: an answer names one of them or an entry of one. */
  listed: Set<string>;
  resolve(paths: string[] | null): void;
}

interface DialogService {
  pending: Map<string, PendingPick>;
}

const services = new WeakMap<object, DialogService>();

function serviceOf(ctx: HostContext): DialogService {
  let service = services.get(ctx);
  if (!service) {
    const created: DialogService = { pending: new Map() };
    service = created;
    services.set(ctx, created);
    // A window that goes away cancels what it was asked.
    ctx.windows.on('closed', (win: { id: string }) => {
      for (const [id, pick] of created.pending) if (pick.windowId === win.id) finish(created, id, null);
    });
  }
  return service;
}

function finish(service: DialogService, requestId: string, paths: string[] | null): void {
  const pick = service.pending.get(requestId);
  if (!pick) return;
  service.pending.delete(requestId);
  pick.resolve(paths);
}

function useNative(ctx: HostContext) {
  if (ctx.headless || ctx.windows.backendName !== 'app' || process.env.VELMORA_DIALOGS === 'inapp') return null;
  return findNativeChooser();
}

function places(ctx: HostContext): Array<{ label: string; path: string }> {
  const list = [
    { label: 'filePickerHome', path: os.homedir() },
    { label: 'filePickerDocuments', path: path.dirname(documentsDataDir()) },
    { label: 'filePickerDataDirectory', path: ctx.dataDir() ?? '' },
    { label: 'filePickerRoot', path: path.parse(os.homedir()).root },
  ];
  return list.filter((p, i) => p.path && list.findIndex((q) => q.path === p.path) === i);
}

/** Asks the user of window `windowId` for paths: the desktop's chooser, or our picker in that window. */
async function ask(ctx: HostContext, windowId: string, mode: DialogMode, options: DialogOptions): Promise<string[] | null> {
  const multiple = mode === 'open' && options.multiple === true;
  const native = useNative(ctx);
  let picked: string[] | null;
  if (native) {
    picked = checkPicked(mode, await runNativeChooser(native, mode, options), multiple);
  } else {
    const service = serviceOf(ctx);
    // One question per window at a time: a new one replaces an unanswered one.
    for (const [id, pick] of service.pending) if (pick.windowId === windowId) finish(service, id, null);
    const requestId = randomUUID();
    picked = await new Promise<string[] | null>((resolve) => {
      service.pending.set(requestId, { windowId, mode, multiple, listed: new Set(), resolve });
      const request: FilePickerRequest = { ...options, multiple, requestId, mode, places: places(ctx) };
      ctx.windows.pushTo(windowId, 'showFilePicker', request);
    });
  }
  // Files the user chose may be shown by the pages.
  if (picked && mode !== 'directory') for (const file of picked) ctx.files.allowFile(file);
  return picked;
}

export function chooseOpenPaths(ctx: HostContext, windowId: string, options: DialogOptions = {}): Promise<string[] | null> {
  return ask(ctx, windowId, 'open', options);
}

export async function chooseOpenPath(ctx: HostContext, windowId: string, options: DialogOptions = {}): Promise<string | null> {
  return (await ask(ctx, windowId, 'open', { ...options, multiple: false }))?.[0] ?? null;
}

export async function chooseSavePath(ctx: HostContext, windowId: string, options: DialogOptions = {}): Promise<string | null> {
  return (await ask(ctx, windowId, 'save', options))?.[0] ?? null;
}

export async function chooseDirectory(ctx: HostContext, windowId: string, options: DialogOptions = {}): Promise<string | null> {
  return (await ask(ctx, windowId, 'directory', options))?.[0] ?? null;
}

/** The in-app picker's channels: read-only browsing while a question is open, and its answer. */
export function registerDialogChannels(ctx: HostContext): void {
  const { router } = ctx;
  const service = serviceOf(ctx);
  const owned = (requestId: string, windowId: string) => {
    const pick = service.pending.get(requestId);
    return pick && pick.windowId === windowId ? pick : null;
  };

  router.handle(
    'filePickerList',
    ({ requestId, dir, showHidden }: { requestId: string; dir: string; showHidden?: boolean }, call): PickerListing | null => {
      // Browsing is for the window that was asked a question, while it is open.
      const pick = owned(requestId, call.windowId);
      if (!pick) return null;
      const listing = listFolder(dir, showHidden === true);
      if (listing) pick.listed.add(path.resolve(listing.dir));
      return listing;
    },
    { schema: z.object({ requestId: z.string().max(100), dir: z.string().max(4096), showHidden: z.boolean().optional() }) },
  );

  router.handle(
    'filePickerDone',
    ({ requestId, paths }: { requestId: string; paths: string[] | null }, call) => {
      const pick = owned(requestId, call.windowId);
      if (!pick) return false;
      if (paths === null) {
        finish(service, requestId, null);
        return true;
      }
      const accepted = checkPicked(pick.mode, paths, pick.multiple);
      if (!accepted) return false;
      // Only what the picker showed: a path the page made up itself is no choice of the user's.
      const shown = (p: string) => pick.listed.has(path.dirname(p)) || (pick.mode === 'directory' && pick.listed.has(p));
      if (!accepted.every(shown)) {
        ctx.log.warn({ windowId: call.windowId }, 'a picker answer outside the folders it showed was refused');
        return false;
      }
      finish(service, requestId, accepted);
      return true;
    },
    { schema: z.object({ requestId: z.string().max(100), paths: z.array(z.string().max(4096)).max(10_000).nullable() }), fallback: false },
  );
}
