import { spawn } from 'node:child_process';
import { z } from 'zod';
import type { HostContext } from '../context';

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The channels behind the bridge's own members: the system shell and the host log. */
export function registerBridgeChannels(ctx: HostContext): void {
  ctx.router.handle(
    'bridgeOpenExternal',
    (address: string) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return false;
      }
      if (!EXTERNAL_SCHEMES.has(url.protocol)) return false;
      return openWithSystem(url.toString());
    },
    { schema: z.string().max(8192), fallback: false },
  );

  ctx.router.handle(
    'bridgeOpenPath',
    (filePath: string) => {
      const real = ctx.files.resolve(filePath);
      if (!real) return false;
      return openWithSystem(real);
    },
    { schema: z.string().max(4096), fallback: false },
  );

  const pageLog = ctx.log.child({ from: 'page' });
  ctx.router.handleSend('bridgeHostLog', (payload, call) => {
    const parsed = z.object({ level: z.enum(['info', 'error']), args: z.array(z.string().max(4000)).max(20) }).safeParse(payload);
    if (!parsed.success) return;
    pageLog[parsed.data.level]({ windowId: call.windowId }, parsed.data.args.join(' '));
  });
}

/** Hands a link or file to the desktop's opener, with an argument list (never a shell). */
function openWithSystem(target: string): boolean {
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  try {
    const child = spawn(opener, [target], { stdio: 'ignore', detached: true });
    child.on('error', () => undefined);
    child.unref();
    return true;
  } catch {
    return false;
  }
}
