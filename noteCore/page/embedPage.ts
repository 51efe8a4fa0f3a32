import Quill from 'quill/core';
import type { Zemlo } from '../zemlo/core/zemlo';
import { setFileLoader } from '../zemlo/formats/embeds/fileLoader';
import { forgetPageTitles } from '../zemlo/formats/embeds/pageTitles';
import { showPageTitle } from '../zemlo/formats/embeds/pageLinkEmbed';
import { loadedAudio } from '../zemlo/formats/embeds/audio';
import { flushIdle } from '../zemlo/formats/embeds/idleQueue';
import { embedOf, embedKey } from '../zemlo/formats/embeds/embedSupport';
import { ZemloEmbed } from '../zemlo/formats/embeds/embedBase';
import { bridgeFileLoader } from './embedFileLoader';
import { collectRemarks } from './refreshMessages';

type Send = (channel: string, payload?: unknown) => void;

const FOOTNOTE_MS = 300;

/** The window around the note: the host pushes the catalogue's changes there, not to its frames. */
function bridgeAround(): Window['hostBridge'] {
  try {
    return (window.parent !== window && window.parent.hostBridge) || window.hostBridge;
  } catch {
    return window.hostBridge;
  }
}

/** A web link embed's address as it is opened: without a scheme it is taken as a web address. */
export function linkEmbedAddress(value: string): string {
  const address = value.trim();
  return /^(https?:|mailto:)/i.test(address) ? address : `https://${address}`;
}

/** Every page link shows its page's title as it is now. */
function refreshPageLinks(root: HTMLElement): void {
  forgetPageTitles();
  for (const el of root.querySelectorAll<HTMLElement>('.page-link-embed')) {
    const blot = Quill.find(el);
    if (blot instanceof ZemloEmbed) showPageTitle(el, blot.view);
  }
}

/** The remark list under the note (number, anchor text, remark), shown while footnotes are on. */
function renderFootnotes(zemlo: Zemlo): void {
  const page = zemlo.element.querySelector('.zm-page');
  if (!page) return;
  let list = page.querySelector<HTMLOListElement>(':scope > .zm-footnotes');
  if (!list) {
    list = document.createElement('ol');
    list.className = 'zm-footnotes';
    page.append(list);
  }
  const show = zemlo.getOptions().showBottomRemarks !== false;
  zemlo.element.classList.toggle('zm-show-footnotes', show);
  const remarks = show ? collectRemarks(zemlo.quill.root, zemlo.getRemarks()) : [];
  list.hidden = remarks.length === 0;
  list.replaceChildren(
    ...remarks.map((remark, i) => {
      const item = document.createElement('li');
      item.className = 'zm-footnote';
      item.dataset.remarkId = remark.id;
      const [number, title, text] = ['zm-footnote-number', 'zm-footnote-title', 'zm-footnote-text'].map((name) => {
        const part = document.createElement('span');
        part.className = name;
        return part;
      });
      // Texts of remarks are the user's own words, never markup.
      number.textContent = String(i + 1);
      title.textContent = remark.title;
      text.textContent = remark.text;
      item.append(number, title, text);
      return item;
    }),
  );
}

/**
 * The embeds' side of the note core page: the editor's loaders, the messages and page functions of the
 * embed commands, clicks on links and recordings, page titles kept current, and the footnotes.
 */
export function startEmbeds(zemlo: Zemlo, state: { pageId: string; isMac: boolean }, sendToHost: Send): void {
  const bridge = window.hostBridge;
  setFileLoader(bridgeFileLoader(bridge, () => state.pageId));
  const root = zemlo.quill.root;
  const caretPoint = () => {
    const bounds = zemlo.getCaretBounds();
    return 'top' in bounds ? { x: bounds.left, y: bounds.top + bounds.height } : { x: 0, y: 0 };
  };
  zemlo.on('insertFormula', () => sendToHost('insertFormula'));
  zemlo.on('showInsertPage', () => sendToHost('showInertPage', caretPoint()));

  const run = (verb: string) => (...args: unknown[]) => zemlo.execCommand(verb, ...args);
  const verbs = ['editFormula', 'deleteFormula', 'changeLink', 'changeRuby', 'createRemark', 'saveRemark', 'clearRemark', 'setImageWidth', 'setImageAlign', 'deleteImage', 'menuDeleteAudio', 'deleteFileByLastDom', 'changeBoundaryTitle', 'changeBoundaryColor', 'deleteBoundary'];
  const globals: Record<string, unknown> = Object.fromEntries(verbs.map((verb) => [verb, run(verb)]));
  globals.editRuby = run('changeRuby');
  globals.saveRemark = (id: unknown, text: unknown) => zemlo.execCommand('saveRemark', { id, remark: text });
  globals._showInsertPage = () => sendToHost('showInertPage', caretPoint());
  globals.refreshPageLinks = () => refreshPageLinks(root);
  // Embeds far from the view are drawn when the page is idle; a print or an export draws them all first.
  globals.drawAllEmbeds = () => flushIdle();
  Object.assign(window, globals);

  const on = (channel: string, handler: (...args: unknown[]) => void) => bridge.ipc.on(channel, (_event: unknown, ...args: unknown[]) => handler(...args));
  for (const verb of ['editFormula', 'changeLink', 'changeRuby', 'createRemark', 'saveRemark', 'clearRemark', 'setImageWidth', 'setImageAlign', 'deleteImage', 'menuDeleteAudio']) on(verb, run(verb));
  // A page renamed or removed: its links show the new title, or the no-title text.
  bridgeAround().ipc.on('setPages', () => refreshPageLinks(root));
  on('refreshPageLinks', () => refreshPageLinks(root));

  // Links and page links are followed by the page's own click handling (`followClick`), once.
  root.addEventListener('click', (event) => {
    const blot = embedOf(event.target as Node, root);
    if (!blot) return;
    const key = embedKey(blot);
    if (key === 'audio') {
      void loadedAudio(blot.domNode as HTMLElement).then((audio) => {
        if (!audio) return sendToHost('showMessage', 'unsupportedAudioFormats');
        if (!audio.paused) audio.pause();
        else audio.play().catch(() => sendToHost('showMessage', 'unsupportedAudioFormats'));
      });
    }
  });

  let footnoteTimer: ReturnType<typeof setTimeout> | null = null;
  const footnotesSoon = () => {
    if (footnoteTimer) clearTimeout(footnoteTimer);
    footnoteTimer = setTimeout(() => {
      footnoteTimer = null;
      renderFootnotes(zemlo);
    }, FOOTNOTE_MS);
  };
  zemlo.on('text-change', footnotesSoon);
  const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['init', 'setShowFootnote']) {
    const original = w[name];
    if (typeof original !== 'function') continue;
    w[name] = (...args: unknown[]) => {
      const result = original(...args);
      void Promise.resolve(result).then(() => renderFootnotes(zemlo));
      return result;
    };
  }
}
