import type http from 'node:http';
import type { Duplex } from 'node:stream';

const HELD = Symbol.for('velmora.earlyEventsHeld');

/**
 * Holds the requests and socket upgrades that reach `server` before the host can answer them (the
 * launcher listens while the host still loads) and replays them, in order, once the server emits
 * `velmora:ready`. Without this an early request would find no listener and hang, and a hanging
 * socket upgrade keeps chromium from opening any other socket to our address. Node built-ins only.
 */
export function holdEarlyEvents(server: http.Server): void {
  const marked = server as http.Server & { [HELD]?: boolean };
  if (marked[HELD]) return;
  marked[HELD] = true;
  const held: Array<[string, unknown[]]> = [];
  const emit = server.emit as (this: http.Server, event: string | symbol, ...args: unknown[]) => boolean;
  // Node emits 'upgrade' only while someone listens for it; otherwise the upgrade becomes a plain request.
  const listening = () => undefined;
  server.on('upgrade', listening);
  server.emit = function (this: http.Server, event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'request' || event === 'upgrade') {
      // Node drops its error listener from an upgraded socket; a reset while held must not end the host.
      if (event === 'upgrade') (args[1] as Duplex).on('error', () => undefined);
      held.push([event, args]);
      return true;
    }
    return emit.call(this, event, ...args);
  } as typeof server.emit;
  server.once('velmora:ready', () => {
    server.emit = emit as typeof server.emit;
    server.off('upgrade', listening);
    for (const [event, args] of held.splice(0)) emit.call(server, event, ...args);
  });
}
