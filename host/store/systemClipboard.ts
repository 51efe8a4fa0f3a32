/*
 * Hands image files to the desktop clipboard through an external tool. The function returned by
 * createImageClipboard picks the tool by platform and display variables, and run turns the outcome
 * of the process into a boolean. A tool that is absent, fails or hangs gives false, whereas an
 * error from preparing the PNG rejects the promise.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { imageFileToPng } from './imageOps';

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // An empty entry would turn the candidate into a bare name, looked up in the working
    // directory.
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** Runs a clipboard tool with an argument list (never a shell), feeding `input`; true when it exits 0. */
function run(command: string, args: string[], input: Buffer | string | null): Promise<boolean> {
  return new Promise((resolve) => {
    // spawn can fail by throwing here or by a later error event; both end as false.
    let child;
    try {
      child = spawn(command, args, { stdio: [input === null ? 'ignore' : 'pipe', 'ignore', 'ignore'] });
    } catch {
      resolve(false);
      return;
    }
    // A tool killed after five seconds exits with a null code, which also resolves to false.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
    // Ending stdin tells the tool that its input is complete.
    if (input !== null) child.stdin!.end(input);
  });
}

/**
 * Puts pictures on the system clipboard: one picture as PNG data, several as a file list. Uses the
 * desktop's clipboard tool (wl-copy, xclip, osascript); answers false where there is none.
 */
export function createImageClipboard(env: NodeJS.ProcessEnv = process.env) {
  return async (files: string[]): Promise<boolean> => {
    if (files.length === 0) return false;
    const single = files.length === 1;
    const uriList = files.map((f) => pathToFileURL(f).href).join('\r\n');
    if (process.platform === 'darwin') {
      // The path travels as an argument rather than inside the script text, so quotes in it need
      // no escaping.
      const script = ['on run argv', 'set the clipboard to (read (POSIX file (item 1 of argv)) as «class PNGf»)', 'end run'];
      const png = path.join(fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'velmora-clip-')), 'image.png');
      try {
        fs.writeFileSync(png, await imageFileToPng(files[0]));
        // The await matters: without it, finally would delete the PNG while osascript still needed
        // it.
        return await run('osascript', [...script.flatMap((line) => ['-e', line]), png], null);
      } finally {
        fs.rmSync(path.dirname(png), { recursive: true, force: true });
      }
    }
    const wlCopy = env.WAYLAND_DISPLAY ? onPath('wl-copy', env) : null;
    if (wlCopy) return single ? run(wlCopy, ['--type', 'image/png'], await imageFileToPng(files[0])) : run(wlCopy, ['--type', 'text/uri-list'], uriList);
    // Also reached in a Wayland session without wl-copy, provided DISPLAY is set.
    const xclip = env.DISPLAY ? onPath('xclip', env) : null;
    if (xclip) {
      return single
        ? run(xclip, ['-selection', 'clipboard', '-t', 'image/png', '-i'], await imageFileToPng(files[0]))
        : run(xclip, ['-selection', 'clipboard', '-t', 'text/uri-list', '-i'], uriList);
    }
    return false;
  };
}
