import type { ZodType } from 'zod';
import { createLogRateLimit, type HostLogger } from '../log';

/** Who made a request: the window id the socket introduced itself with. */
export interface CallContext {
  windowId: string;
  isFrame: boolean;
}

export type Fallback = null | false | never[];

/**
 * How deeply a payload may nest. Real payloads (mind map trees included) stay far below it; a value
 * nested thousands deep would overflow the stack of whoever walks it next (validation, the store,
 * the answer writer).
 */
export const MAX_PAYLOAD_DEPTH = 512;

/** Whether `value` nests deeper than `limit` arrays and objects; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit = MAX_PAYLOAD_DEPTH): boolean {
  if (!value || typeof value !== 'object') return false;
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (depth > limit) return true;
    // Bytes are leaves, however long.
    if (ArrayBuffer.isView(item) || item instanceof ArrayBuffer) continue;
    for (const member of Array.isArray(item) ? item : Object.values(item as object)) {
      if (member && typeof member === 'object') stack.push([member, depth + 1]);
    }
  }
  return false;
}

interface ChannelEntry {
  schema?: ZodType;
  fallback: Fallback;
  handler: (payload: any, call: CallContext) => unknown;
}

/** Decides whether a channel may run at all for a caller (the application lock uses it). */
export type ChannelGuard = (channel: string, call: CallContext) => boolean;

/**
 * Maps channel names to handlers. A request never fails on the page's side: a malformed payload,
 * an unknown channel or a thrown error answers the channel's falsy value and is logged once.
 */
export class ChannelRouter {
  private readonly channels = new Map<string, ChannelEntry>();
  private readonly sends = new Map<string, (payload: unknown, call: CallContext) => void>();
  private guards: ChannelGuard[] = [];
  // A page looping on a channel that does not exist must not fill the log.
  private readonly unknownLimit = createLogRateLimit();

  constructor(private readonly log: HostLogger) {}

  /** A request channel answering a record, a path or a flag; `fallback` is its falsy answer. */
  handle<P = unknown>(channel: string, handler: (payload: P, call: CallContext) => unknown, options: { schema?: ZodType<P>; fallback?: null | false } = {}): void {
    this.channels.set(channel, { handler, schema: options.schema, fallback: options.fallback ?? null });
  }

  /** A list channel: it always answers a list. */
  handleList<P = unknown>(channel: string, handler: (payload: P, call: CallContext) => unknown[] | Promise<unknown[]>, options: { schema?: ZodType<P> } = {}): void {
    this.channels.set(channel, { handler, schema: options.schema, fallback: [] });
  }

  /** A one-way channel (`send`): no answer. */
  handleSend(channel: string, handler: (payload: unknown, call: CallContext) => void): void {
    this.sends.set(channel, handler);
  }

  addGuard(guard: ChannelGuard): void {
    this.guards.push(guard);
  }

  has(channel: string): boolean {
    return this.channels.has(channel);
  }

  /** The falsy answer of `channel` (null for a channel that does not exist). */
  fallbackOf(channel: string): Fallback {
    const entry = this.channels.get(channel);
    return entry ? cloneFallback(entry.fallback) : null;
  }

  /** Each request channel with its falsy answer, for pages that must answer it without the host. */
  fallbacks(): Record<string, Fallback> {
    const out: Record<string, Fallback> = {};
    for (const [channel, entry] of this.channels) out[channel] = cloneFallback(entry.fallback);
    return out;
  }

  async dispatch(channel: string, payload: unknown, call: CallContext): Promise<unknown> {
    const entry = this.channels.get(channel);
    if (!entry) {
      this.unknownLimit(this.log, 'warn', { channel, windowId: call.windowId }, 'request on an unknown channel');
      return null;
    }
    if (!this.guards.every((g) => g(channel, call))) {
      this.log.warn({ channel, windowId: call.windowId }, 'request refused');
      return cloneFallback(entry.fallback);
    }
    if (nestsDeeperThan(payload)) {
      this.log.warn({ channel, windowId: call.windowId }, 'a payload nested too deeply was refused');
      return cloneFallback(entry.fallback);
    }
    let input = payload;
    if (entry.schema) {
      const parsed = entry.schema.safeParse(payload);
      if (!parsed.success) {
        this.log.warn({ channel, windowId: call.windowId, issues: parsed.error.issues.slice(0, 3).map((i) => `${i.path.join('.')}: ${i.message}`) }, 'malformed payload');
        return cloneFallback(entry.fallback);
      }
      input = parsed.data;
    }
    try {
      const result = await entry.handler(input, call);
      if (Array.isArray(entry.fallback) && !Array.isArray(result)) return [];
      return result === undefined ? null : result;
    } catch (err) {
      this.log.error({ channel, windowId: call.windowId, err }, 'request failed');
      return cloneFallback(entry.fallback);
    }
  }

  dispatchSend(channel: string, payload: unknown, call: CallContext): void {
    const handler = this.sends.get(channel);
    if (!handler) {
      this.unknownLimit(this.log, 'warn', { channel, windowId: call.windowId }, 'send on an unknown channel');
      return;
    }
    if (nestsDeeperThan(payload)) {
      this.log.warn({ channel, windowId: call.windowId }, 'a payload nested too deeply was refused');
      return;
    }
    try {
      handler(payload, call);
    } catch (err) {
      this.log.error({ channel, err }, 'send handler failed');
    }
  }
}

function cloneFallback(fallback: Fallback): Fallback {
  return Array.isArray(fallback) ? [] : fallback;
}
