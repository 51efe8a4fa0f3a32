// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { FontAwesomeIcon } from '@fortawesome/vue-fontawesome';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faCheck, faCircleInfo, faDownload, faMagnifyingGlass, faSpinner, faXmark } from '@fortawesome/free-solid-svg-icons';
import FontFamilySelector from './FontFamilySelector.vue';
import { i18n, setLocale } from '../../i18n';
import { useAppStore } from '../../stores/app';

/**
 * One font is already downloaded and one is not, so the same list serves both the marking of the
 * default and the download question.
 */
const FONTS = [
  { family: 'JiangChengYuanTi', title: '江城圆体', downloaded: true, metas: [] },
  { family: 'Quicksand', title: 'Quicksand', downloaded: false, metas: [] },
];

/**
 * Puts a host bridge on window, so it has to run before openList mounts the component. The
 * download argument decides how the downloadFont call ends, and the returned spy shows which
 * channels were called.
 */
function fakeHost(download: () => Promise<unknown>) {
  const invoke = vi.fn(async (channel: string) => {
    // Each call hands out fresh copies, so setting downloaded on an entry cannot reach FONTS and
    // change the next case.
    if (channel === 'getFontList') return FONTS.map((f) => ({ ...f }));
    if (channel === 'downloadFont') return download();
    return true;
  });
  (window as any).hostBridge = { ipc: { invoke, on: () => () => undefined }, hostLog: { info: vi.fn(), error: vi.fn() } };
  return invoke;
}

async function openList() {
  const pinia = createPinia();
  // useAppStore is called here outside a component and needs an active pinia. The same instance
  // goes to mount, so the component reads the default font set below.
  setActivePinia(pinia);
  useAppStore().defaultFont = 'JiangChengYuanTi';
  const wrapper = mount(FontFamilySelector, { attachTo: document.body, global: { plugins: [pinia, i18n], components: { 'font-awesome-icon': FontAwesomeIcon } } });
  // flushPromises does not wait out a running timer, hence the real pause before the list is
  // opened.
  await new Promise((r) => setTimeout(r, 20));
  (wrapper.vm as unknown as { open(): void }).open();
  await flushPromises();
  return wrapper;
}

/** Confirms the download question the kit shows. */
async function confirmDownload() {
  // The question has to be in the document before its button is looked up; a null result would
  // throw on click.
  await flushPromises();
  (document.querySelector('.text-modal .kit-ok') as HTMLElement).click();
  await flushPromises();
  await new Promise((r) => setTimeout(r, 10));
  await flushPromises();
}

beforeAll(() => {
  library.add(faCheck, faCircleInfo, faDownload, faMagnifyingGlass, faSpinner, faXmark);
  setLocale('zh');
});
afterEach(() => {
  // Anything left in the body would be found by the next case's document.querySelector.
  document.body.innerHTML = '';
});

describe('font list', () => {
  it('reports the default font once the list is in, and marks it', async () => {
    fakeHost(async () => true);
    const wrapper = await openList();
    expect(wrapper.emitted('selectFontFamily')?.[0]?.[0]).toMatchObject({ family: 'JiangChengYuanTi' });
    expect(document.querySelector('[data-family="JiangChengYuanTi"] .chosen')).not.toBe(null);
    wrapper.unmount();
  });

  // After the name come the host's behaviour, whether the font ends up downloaded, and whether the
  // failure message shows. An answer of false and a rejected call must look the same to the user.
  it.each([
    ['the host reports success', async () => true, true, false],
    ['the host reports failure', async () => false, false, true],
    ['the call fails', async () => Promise.reject(new Error('gone')), false, true],
  ])('a download where %s', async (_name, download, downloaded, toast) => {
    const invoke = fakeHost(download);
    const wrapper = await openList();
    (document.querySelector('[data-family="Quicksand"]') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('.text-modal-message')?.textContent).toBe('确认下载字体 「Quicksand」?');
    await confirmDownload();
    expect(invoke).toHaveBeenCalledWith('downloadFont', 'Quicksand');
    // The download mark stands for a font still to be fetched, so it is expected exactly when
    // downloaded is false.
    expect(Boolean(document.querySelector('[data-family="Quicksand"] .download'))).toBe(!downloaded);
    expect(Boolean([...document.querySelectorAll('.kit-message-text')].find((e) => e.textContent === '字体下载失败'))).toBe(toast);
    // A download never picks the font.
    expect(invoke).not.toHaveBeenCalledWith('setDefaultFont', expect.anything());
    wrapper.unmount();
  });
});
