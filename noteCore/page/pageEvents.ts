/**
 * What the note page does with the reader's clicks and hovers: links followed (with Ctrl or Cmd, or a
 * page link without), tooltips over links and remarks, audio blocks played and paused, and the
 * outline boxes kept as tall as what they frame.
 */
import Quill from 'quill/core';
import { openLink } from '../../app/utils/openLink';

export interface PageEventContext {
  isMac: boolean;
  sendToHost(channel: string, payload?: unknown): void;
  /** The remark texts of the note shown, by "remark-card-" + id. */
  remarks(): Record<string, string> | undefined;
}

const LINK_EMBED = '.link-embed';
const PAGE_LINK = '.page-link-embed';
const BOOKMARK_LINK = '.bookmark-link-embed';
const TOOLTIP_MS = 500;
const BANNER_TOOLTIP_MS = 300;

/** A web address as typed in a link embed: without a scheme it is taken as an https address. */
export function withWebScheme(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^http/i.test(text) ? text : `https://${text}`;
}

/** The kind of an embed by its id's prefix ("ln-…", "pl-…"); "" when it has none. */
export function embedKind(id: unknown): string {
  return typeof id === 'string' && id.includes('-') ? id.slice(0, id.indexOf('-')) : '';
}

/** The format of an embed element as the editor reports it: its blot's value, then its data attributes. */
export function elementFormat(el: HTMLElement): Record<string, unknown> {
  const format: Record<string, unknown> = {};
  try {
    const blot = Quill.find(el) as unknown as { value?: () => unknown } | null;
    const value = blot && typeof blot.value === 'function' ? blot.value() : null;
    if (value && typeof value === 'object') {
      for (const inner of Object.values(value as Record<string, unknown>)) if (inner && typeof inner === 'object') Object.assign(format, inner);
    }
  } catch {
    // Not an editor element: the attributes alone.
  }
  const data = el.dataset;
  const id = el.id || data.id;
  if (id && format.id === undefined) format.id = id;
  for (const key of ['value', 'title', 'pageId', 'bookmarkId', 'kernelId'] as const) if (data[key] !== undefined && format[key] === undefined) format[key] = data[key];
  return format;
}

function closest(target: EventTarget | null, selector: string): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(selector) : null;
}

/** Opens what a click with the key (Ctrl, or Cmd on a Mac) or without it follows; true when it took the click. */
export function followClick(event: MouseEvent, ctx: Pick<PageEventContext, 'isMac' | 'sendToHost'>, open: (address: string) => unknown = openLink): boolean {
  const withKey = ctx.isMac ? event.metaKey : event.ctrlKey;
  const linkEmbed = closest(event.target, LINK_EMBED);
  const pageLink = closest(event.target, `${PAGE_LINK}, ${BOOKMARK_LINK}`);
  const anchor = closest(event.target, 'a[href]') as HTMLAnchorElement | null;
  if (withKey) {
    if (linkEmbed) void open(withWebScheme(linkEmbed.dataset.value));
    else if (pageLink) ctx.sendToHost('jumpTo', { format: elementFormat(pageLink) });
    else if (anchor) void open(anchor.getAttribute('href') ?? '');
    else return false;
    return true;
  }
  if (pageLink) {
    const format = elementFormat(pageLink);
    if (embedKind(format.id) !== 'pl') return false;
    ctx.sendToHost('jumpTo', { format });
    return true;
  }
  return false;
}

/** The tooltip's lines for an element under the pointer; null when it gets none. */
export function tooltipLines(el: HTMLElement, ctx: Pick<PageEventContext, 'isMac' | 'remarks'>): string[] | null {
  if (el.matches(LINK_EMBED) || el.matches('a.link')) {
    const address = el.matches(LINK_EMBED) ? el.dataset.value ?? '' : el.getAttribute('href') ?? '';
    return [`跳转到 (${ctx.isMac ? 'Cmd' : 'Ctrl'} + 点击):`, address];
  }
  if (el.matches(PAGE_LINK)) return ['点击跳转到:', el.dataset.title ?? el.textContent ?? ''];
  if (el.matches(BOOKMARK_LINK)) return [el.dataset.title ?? el.textContent ?? ''];
  if (el.matches('.remark-link')) {
    const text = ctx.remarks()?.[`remark-card-${el.id}`];
    return typeof text === 'string' && text ? [text] : null;
  }
  return null;
}

const HOVERED = `${LINK_EMBED}, a.link, ${PAGE_LINK}, ${BOOKMARK_LINK}, .remark-link`;

export interface PageEvents {
  hideTooltip(): void;
  /** After the note was loaded or changed: the outline boxes are measured again. */
  refreshed(): void;
}

export function installPageEvents(root: HTMLElement, ctx: PageEventContext): PageEvents {
  const doc = root.ownerDocument;
  const tip = doc.createElement('div');
  tip.className = 'zm-tooltip';
  tip.hidden = true;
  doc.body.append(tip);
  let tipTimer: ReturnType<typeof setTimeout> | null = null;
  let tipFor: Element | null = null;

  const hideTooltip = (): void => {
    if (tipTimer) clearTimeout(tipTimer);
    tipTimer = null;
    tipFor = null;
    tip.hidden = true;
  };

  // Built from text nodes only: an address or a remark is never read as markup.
  const showTip = (lines: string[], at: { left: number; top: number }): void => {
    tip.replaceChildren();
    lines.forEach((line, i) => {
      if (i) tip.append(doc.createElement('br'));
      tip.append(doc.createTextNode(line));
    });
    tip.style.left = `${Math.max(0, at.left)}px`;
    tip.style.top = `${Math.max(0, at.top)}px`;
    tip.hidden = false;
  };

  doc.addEventListener('mouseover', (event) => {
    const banner = closest(event.target, '.header-img');
    const el = banner ?? closest(event.target, HOVERED);
    if (el === tipFor) return;
    hideTooltip();
    if (!el) return;
    tipFor = el;
    if (banner) {
      tipTimer = setTimeout(() => showTip(['点击替换图片'], { left: event.pageX + 12, top: event.pageY + 16 }), BANNER_TOOLTIP_MS);
      return;
    }
    const lines = tooltipLines(el, ctx);
    if (!lines) return;
    tipTimer = setTimeout(() => {
      const box = el.getBoundingClientRect();
      showTip(lines, { left: box.left + window.scrollX, top: box.bottom + window.scrollY + 4 });
    }, TOOLTIP_MS);
  });
  doc.addEventListener('mousemove', (event) => {
    if (tipFor?.classList.contains('header-img') && !tip.hidden) {
      tip.style.left = `${event.pageX + 12}px`;
      tip.style.top = `${event.pageY + 16}px`;
    }
  });
  doc.addEventListener('mouseout', (event) => {
    if (tipFor && !(event.relatedTarget instanceof Node && tipFor.contains(event.relatedTarget))) hideTooltip();
  });

  root.addEventListener('click', (event) => {
    const audio = closest(event.target, '[data-audio-id]');
    // The editor's recordings (`.zm-audio`) load their address first and play from their own handler.
    if (audio && !audio.classList.contains('zm-audio')) {
      toggleAudio(audio, ctx);
      return;
    }
    const anchor = closest(event.target, 'a[href]');
    // A link is never followed by the frame itself: only through the host, and only when it may open.
    if (anchor) event.preventDefault();
    if (followClick(event, ctx)) {
      event.preventDefault();
      hideTooltip();
    }
  });

  let boundaryTimer: ReturnType<typeof setTimeout> | null = null;
  return {
    hideTooltip,
    refreshed(): void {
      if (boundaryTimer) clearTimeout(boundaryTimer);
      boundaryTimer = setTimeout(() => {
        boundaryTimer = null;
        boundaryHandle(root);
      }, 200);
    },
  };
}

/** Plays or pauses an audio block; one whose audio cannot be played is reported instead. */
export function toggleAudio(block: HTMLElement, ctx: Pick<PageEventContext, 'sendToHost'>): void {
  const audio = block.querySelector('audio');
  if (audio && !audio.paused) {
    audio.pause();
    block.classList.remove('audio-pause');
    return;
  }
  if (audio && Number.isFinite(audio.duration) && audio.duration > 0) {
    block.classList.add('audio-pause');
    audio.addEventListener('pause', () => block.classList.remove('audio-pause'), { once: true });
    void audio.play().catch(() => {
      block.classList.remove('audio-pause');
      ctx.sendToHost('showMessage', 'unsupportedAudioFormats');
    });
    return;
  }
  ctx.sendToHost('showMessage', 'unsupportedAudioFormats');
}

/** Draws each outline box's side line down to its end: the framed blocks' heights plus the title's. */
export function boundaryHandle(root: ParentNode): void {
  for (const start of root.querySelectorAll<HTMLElement>('.boundary-start')) {
    let sum = 0;
    for (let el = start.nextElementSibling as HTMLElement | null; el && !el.classList.contains('boundary-end'); el = el.nextElementSibling as HTMLElement | null) {
      sum += el.offsetHeight;
    }
    const title = start.querySelector<HTMLElement>('.boundary-title')?.offsetHeight ?? 0;
    const line = start.querySelector<HTMLElement>('.boundary-line');
    const bottom = start.querySelector<HTMLElement>('.boundary-line-faker-bottom');
    if (line) line.style.height = `${sum + title + 9.5}px`;
    if (bottom) bottom.style.top = `${sum + title + 13.5}px`;
  }
}
