import dns from 'node:dns';
import ipaddr from 'ipaddr.js';
import { parseHTML } from 'linkedom';
import { outboundFetch } from '../server/outboundFetch';

export const FETCH_TIMEOUT_MS = 15_000;
export const MAX_IMAGE_BYTES = 50 * 1024 * 1024;
export const MAX_HTML_BYTES = 5 * 1024 * 1024;

/** Every address a host name resolves to (IP literals answer themselves). */
export type AddressLookup = (hostname: string) => Promise<string[]>;

const systemLookup: AddressLookup = async (hostname) => (await dns.promises.lookup(hostname, { all: true, verbatim: true })).map((a) => a.address);

export interface FetchOptions {
  fetch?: typeof fetch;
  /**
   * Refuse addresses that resolve to this machine or a private network (at every redirect): a
   * page's request must not make the host reach the other services of the machine or the LAN.
   */
  publicOnly?: boolean;
  lookup?: AddressLookup;
  timeoutMs?: number;
  maxBytes?: number;
  accept?: string;
}

export interface Fetched {
  bytes: Buffer;
  contentType: string;
  url: string;
}

/** A web address the host may fetch: http or https only. */
export function webUrl(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Whether an IP address is one of the public internet (not loopback, private, link-local, reserved…). */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv6' && (ip as ipaddr.IPv6).isIPv4MappedAddress()) ip = (ip as ipaddr.IPv6).toIPv4Address();
  return ip.range() === 'unicast';
}

/** Whether every address `url`'s host resolves to is public; a name that does not resolve is not. */
export async function resolvesPublic(url: URL, lookup: AddressLookup = systemLookup): Promise<boolean> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (/\.?localhost\.?$/i.test(host)) return false;
  try {
    const addresses = ipaddr.isValid(host) ? [host] : await lookup(host);
    return addresses.length > 0 && addresses.every(isPublicAddress);
  } catch {
    return false;
  }
}

const MAX_REDIRECTS = 5;

/**
 * Fetches an http(s) address with a time-out and a size cap; null on any failure. Redirects are
 * followed only to http(s) addresses (and, with `publicOnly`, only to public ones).
 */
export async function fetchLimited(address: string, options: FetchOptions = {}): Promise<Fetched | null> {
  let url = webUrl(address);
  if (!url) return null;
  const maxBytes = options.maxBytes ?? MAX_IMAGE_BYTES;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? FETCH_TIMEOUT_MS);
  const request = (target: URL) =>
    (options.fetch ?? outboundFetch())(target, { signal: controller.signal, redirect: options.publicOnly ? 'manual' : 'follow', headers: options.accept ? { accept: options.accept } : undefined });
  try {
    let res: Response;
    for (let hops = 0; ; hops++) {
      if (options.publicOnly && !(await resolvesPublic(url, options.lookup))) return null;
      res = await request(url);
      if (!options.publicOnly || res.status < 300 || res.status >= 400) break;
      const next = webUrl(new URL(res.headers.get('location') ?? '', url).href);
      void res.body?.cancel();
      if (!next || hops >= MAX_REDIRECTS) return null;
      url = next;
    }
    if (!res.ok || !res.body || !webUrl(res.url || url.href)) return null;
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      controller.abort();
      return null;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        controller.abort();
        return null;
      }
      chunks.push(Buffer.from(value));
    }
    return { bytes: Buffer.concat(chunks), contentType: res.headers.get('content-type') ?? '', url: res.url || url.href };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The bytes of a base64 (or percent-encoded) data address, with its media type; null when malformed or too big. */
export function parseDataUrl(address: string, maxBytes = MAX_IMAGE_BYTES): { mime: string; bytes: Buffer } | null {
  const match = /^data:([^,]*?),/i.exec(address.slice(0, 512));
  if (!match) return null;
  const meta = match[1].split(';').map((s) => s.trim());
  const isBase64 = meta.some((m) => m.toLowerCase() === 'base64');
  const mime = (meta[0] || 'text/plain').toLowerCase();
  const data = address.slice(match[0].length);
  if ((isBase64 ? (data.length * 3) / 4 : data.length) > maxBytes + 4) return null;
  try {
    const bytes = isBase64 ? Buffer.from(data.replace(/\s+/g, ''), 'base64') : Buffer.from(decodeURIComponent(data), 'utf8');
    if (isBase64 && !/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(data)) return null;
    return bytes.length > maxBytes ? null : { mime, bytes };
  } catch {
    return null;
  }
}

function charsetOf(contentType: string, head: string): string {
  const fromHeader = /charset\s*=\s*["']?([\w-]+)/i.exec(contentType)?.[1];
  const fromMeta = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1];
  return (fromHeader || fromMeta || 'utf-8').toLowerCase();
}

/** The title of an HTML document: its <title>, else its og:title; "" when it has neither. */
export function titleOfHtml(bytes: Buffer, contentType = ''): string {
  const ascii = bytes.subarray(0, 4096).toString('latin1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType, ascii));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  const html = decoder.decode(bytes);
  const headEnd = html.search(/<\/head\s*>/i);
  const head = headEnd >= 0 ? html.slice(0, headEnd) : html.slice(0, 256 * 1024);
  const { document } = parseHTML(`<!doctype html><html>${head}</html>`);
  const title = document.querySelector('title')?.textContent ?? '';
  const og = document.querySelector('meta[property="og:title"]')?.getAttribute('content') ?? '';
  return (title.trim() || og.trim()).replace(/\s+/g, ' ');
}

/** `getTitleFromLink`: the page title of a web address ("" allowed), or null when it cannot be fetched. */
export async function fetchPageTitle(address: string, options: FetchOptions = {}): Promise<string | null> {
  const fetched = await fetchLimited(address, { maxBytes: MAX_HTML_BYTES, accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5', ...options, publicOnly: true });
  if (!fetched) return null;
  if (fetched.contentType && !/html|xml/i.test(fetched.contentType)) return '';
  return titleOfHtml(fetched.bytes, fetched.contentType);
}
