import type { ZodType } from 'zod';
import type { HostLogger } from '../log';

/** Who made a request: the window id the socket introduced itself with. */
export interface CallContext {
  windowId: string;
  isFrame: boolean;
}

export type Fallback = null | false | never[];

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

  /** Each request channel with its falsy answer, for pages that must answer it without the host. */
  fallbacks(): Record<string, Fallback> {
    const out: Record<string, Fallback> = {};
    for (const [channel, entry] of this.channels) out[channel] = cloneFallback(entry.fallback);
    return out;
  }

  async dispatch(channel: string, payload: unknown, call: CallContext): Promise<unknown> {
    const entry = this.channels.get(channel);
    if (!entry) {
      this.log.warn({ channel, windowId: call.windowId }, 'request on an unknown channel');
      return null;
    }
    if (!this.guards.every((g) => g(channel, call))) {
      this.log.warn({ channel, windowId: call.windowId }, 'request refused');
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
      this.log.warn({ channel, windowId: call.windowId }, 'send on an unknown channel');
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
