import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { PickerEntry, PickerListing } from '../contract/dialogs.types';

export type { PickerEntry, PickerListing };

export type DialogMode = 'open' | 'save' | 'directory';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface DialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Open dialogs only: more than one file may be chosen. */
  multiple?: boolean;
}

export type NativeChooser = 'yad' | 'zenity' | 'kdialog';
const CHOOSERS: NativeChooser[] = ['yad', 'zenity', 'kdialog'];

/** The first native chooser on PATH, when a desktop is there to show it. */
export function findNativeChooser(env: NodeJS.ProcessEnv = process.env): NativeChooser | null {
  if (process.platform !== 'linux' || !(env.DISPLAY || env.WAYLAND_DISPLAY)) return null;
  for (const tool of CHOOSERS) {
    for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      try {
        fs.accessSync(path.join(dir, tool), fs.constants.X_OK);
        return tool;
      } catch {
        /* not in this folder */
      }
    }
  }
  return null;
}

const extensionPattern = (f: FileFilter) => f.extensions.map((e) => (e === '*' ? '*' : `*.${e.replace(/^\./, '')}`)).join(' ');

/** The argument list of a native chooser (never a shell command line: names and paths stay data). */
export function nativeChooserArgs(tool: NativeChooser, mode: DialogMode, options: DialogOptions): string[] {
  const { title, defaultPath, filters = [], multiple = false } = options;
  const many = mode === 'open' && multiple;
  if (tool === 'kdialog') {
    const args: string[] = [];
    if (title) args.push('--title', title);
    if (mode === 'directory') args.push('--getexistingdirectory', defaultPath || '.');
    else {
      args.push(mode === 'save' ? '--getsavefilename' : '--getopenfilename', defaultPath || '.');
      if (filters.length) args.push(filters.map((f) => `${extensionPattern(f)}|${f.name}`).join('\n'));
    }
    if (many) args.push('--multiple', '--separate-output');
    return args;
  }
  const args = tool === 'yad' ? ['--file'] : ['--file-selection'];
  if (title) args.push(`--title=${title}`);
  if (mode === 'directory') args.push('--directory');
  if (mode === 'save') args.push('--save', '--confirm-overwrite');
  if (many) args.push('--multiple', '--separator=\n');
  if (defaultPath) args.push(`--filename=${defaultPath}`);
  for (const f of filters) args.push(`--file-filter=${f.name} | ${extensionPattern(f)}`);
  return args;
}

/** Runs a native chooser; the chosen paths, or null when the user cancelled or it failed. */
export function runNativeChooser(tool: NativeChooser, mode: DialogMode, options: DialogOptions): Promise<string[] | null> {
  return new Promise((resolve) => {
    execFile(tool, nativeChooserArgs(tool, mode, options), { maxBuffer: 1024 * 1024 }, (err, stdout) => {
      if (err) return resolve(null);
      const paths = stdout.split('\n').map((l) => l.trim()).filter((l) => l && path.isAbsolute(l));
      resolve(paths.length ? paths : null);
    });
  });
}


const MAX_ENTRIES = 5000;

/**
 * One folder for the in-app picker: folders first, then files, by name. A start path that is a file
 * or does not exist lists the nearest folder above it (its name becomes the suggested name).
 */
export function listFolder(start: string, showHidden = false): PickerListing | null {
  if (typeof start !== 'string' || !path.isAbsolute(start) || start.includes('\0')) return null;
  let dir = path.resolve(start);
  let suggestedName: string | undefined;
  for (;;) {
    let stat: fs.Stats | null = null;
    try {
      stat = fs.statSync(dir);
    } catch {
      stat = null;
    }
    if (stat?.isDirectory()) break;
    if (!suggestedName && dir === path.resolve(start)) suggestedName = path.basename(dir);
    const up = path.dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
  let dirents: fs.Dirent[];
  try {
    dirents = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return { dir, parent: parentOf(dir), entries: [], suggestedName };
  }
  const entries: PickerEntry[] = [];
  for (const d of dirents) {
    if (!showHidden && d.name.startsWith('.')) continue;
    const full = path.join(dir, d.name);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(full);
    } catch {
      continue; // a dangling link
    }
    if (!stat.isDirectory() && !stat.isFile()) continue;
    entries.push({ name: d.name, path: full, isDir: stat.isDirectory(), size: stat.isFile() ? stat.size : 0, modifiedTime: Math.round(stat.mtimeMs) });
    if (entries.length >= MAX_ENTRIES) break;
  }
  entries.sort((a, b) => (a.isDir === b.isDir ? a.name.localeCompare(b.name) : a.isDir ? -1 : 1));
  return { dir, parent: parentOf(dir), entries, suggestedName };
}

function parentOf(dir: string): string | null {
  const up = path.dirname(dir);
  return up === dir ? null : up;
}

/** Checks what the user picked against what was asked; the accepted paths, or null. */
export function checkPicked(mode: DialogMode, picked: unknown, multiple = false): string[] | null {
  if (!Array.isArray(picked) || picked.length === 0 || picked.some((p) => typeof p !== 'string' || !path.isAbsolute(p) || p.includes('\0'))) return null;
  const paths = (picked as string[]).map((p) => path.resolve(p));
  if (mode !== 'open' || !multiple) if (paths.length !== 1) return null;
  const statOf = (p: string) => {
    try {
      return fs.statSync(p);
    } catch {
      return null;
    }
  };
  if (mode === 'directory') return statOf(paths[0])?.isDirectory() ? paths : null;
  if (mode === 'open') return paths.every((p) => statOf(p)?.isFile()) ? paths : null;
  const name = path.basename(paths[0]);
  if (!name || name === '.' || name === '..') return null;
  if (!statOf(path.dirname(paths[0]))?.isDirectory()) return null;
  const existing = statOf(paths[0]);
  return existing && !existing.isFile() ? null : paths;
}
