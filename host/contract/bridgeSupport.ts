import { spawn } from 'node:child_process';
import { z } from 'zod';
import type { HostContext } from '../context';
import { createLogRateLimit } from '../log';

/** A page's log line keeps at most this many values, each cut at `PAGE_LOG_VALUE_CHARS`. */
export const PAGE_LOG_VALUES = 20;
export const PAGE_LOG_VALUE_CHARS = 4000;

/** The text of a page's log line: long values and extra values are cut, saying so, never dropped. */
export function pageLogText(args: unknown[]): string {
  const values = args.slice(0, PAGE_LOG_VALUES).map((a) => {
    const value = typeof a === 'string' ? a : String(a);
    return value.length > PAGE_LOG_VALUE_CHARS ? `${value.slice(0, PAGE_LOG_VALUE_CHARS)}… [${value.length - PAGE_LOG_VALUE_CHARS} characters cut]` : value;
  });
  if (args.length > PAGE_LOG_VALUES) values.push(`[${args.length - PAGE_LOG_VALUES} more values cut]`);
  return values.join(' ');
}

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
  // Per window, so that one page repeating itself does not silence the others.
  const limits = new Map<string, ReturnType<typeof createLogRateLimit>>();
  ctx.windows.on('closed', (win: { id: string }) => limits.delete(win.id));
  const pageLogSchema = z.object({ level: z.enum(['info', 'error']), args: z.array(z.union([z.string(), z.number(), z.boolean(), z.null()])) });
  ctx.router.handleSend('bridgeHostLog', (payload, call) => {
    const parsed = pageLogSchema.safeParse(payload);
    if (!parsed.success) return;
    let limit = limits.get(call.windowId);
    if (!limit) limits.set(call.windowId, (limit = createLogRateLimit({ max: 100 })));
    limit(pageLog, parsed.data.level, { windowId: call.windowId }, pageLogText(parsed.data.args), 'page log');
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
