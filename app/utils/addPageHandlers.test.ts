// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { openModal } = vi.hoisted(() => ({ openModal: vi.fn(async () => true) }));
const answers: Array<string | undefined> = [];
const toasts: string[] = [];
vi.mock('../components/modal', () => ({
  InputModal: async () => answers.shift(),
  Message: (text: string) => void toasts.push(text),
  Loading: { show() {}, hide() {} },
  openModal,
}));
vi.mock('../i18n', async (importOriginal) => ({ ...(await importOriginal<object>()), getI18nText: (key: string) => key }));

const { addTypeClipHandle, addTypeImageHandle, addTypeMindMapHandle, addTypePdfHandle, addTypePdfWithOfficeHandle, addTypePdfWithOfficePathHandle, firstAddress, timeTitle } = await import('./addPageHandlers');
const { storage } = await import('./storage');

let invoked: Array<[string, unknown]> = [];
let answer: (channel: string) => unknown = () => null;
let served: (channel: string) => boolean = () => true;
beforeEach(() => {
  answers.length = 0;
  toasts.length = 0;
  invoked = [];
  localStorage.clear();
  answer = () => null;
  served = () => true;
  (window as any).hostBridge = { ipc: { invoke: async (c: string, p: unknown) => (invoked.push([c, p]), answer(c)) }, hasChannel: (c: string) => served(c) };
});

describe('page creation handlers', () => {
  it.each([
    ['see https://example.com/a?b=1. thanks', 'https://example.com/a?b=1'],
    ['FTP://files.example.org/x, and more', 'FTP://files.example.org/x'],
    ['no address here', null],
    ['http://', null],
  ])('first address in %j', (text, address) => {
    expect(firstAddress(text)).toBe(address);
  });

  it('proposes the current time as the title', () => {
    expect(timeTitle(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102030405');
  });

  it('a clip text without an address shows the toast; an empty page title becomes the no-title text', async () => {
    answers.push('nothing to see');
    expect(await addTypeClipHandle()).toBeUndefined();
    expect(toasts).toEqual(['failedToGetWebPageInformation']);
    answer = () => '';
    answers.push('read https://example.com/post!');
    expect(await addTypeClipHandle()).toEqual({ title: 'noClippingTitle', remark: 'https://example.com/post' });
  });

  it('a mind map gets the template with its root named after the page', async () => {
    answer = (c) => (c === 'getMindMapTemplate' ? { layout: 'leftToRight', data: { name: '无主题', theme: { fontWeight: 'bold' } } } : null);
    answers.push('Plans');
    const made = await addTypeMindMapHandle();
    expect(made!.title).toBe('Plans');
    expect(JSON.parse(made!.content)).toEqual({ layout: 'leftToRight', data: { name: 'Plans', theme: { fontWeight: 'bold' } } });
  });

  it('the office prompt comes only for the first conversion ever', async () => {
    answer = (c) => (c === 'convertOfficeToPdf' ? '/tmp/out.pdf' : null);
    // The kit's mount needs a real component tree; the overlay is not the point here.
    vi.spyOn(await import('../components/modal/mountKit'), 'mountKit').mockReturnValue({ unmount() {} } as never);
    expect(await addTypePdfWithOfficePathHandle('/tmp/a.docx')).toBe('/tmp/out.pdf');
    expect(storage.get('officeToPdfModalShown')).toBe(true);
    expect(await addTypePdfWithOfficePathHandle('/tmp/b.docx')).toBe('/tmp/out.pdf');
    expect(invoked.filter(([c]) => c === 'convertOfficeToPdf')).toHaveLength(2);
    expect(openModal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['PDF', () => addTypePdfHandle()],
    ['Office', () => addTypePdfWithOfficeHandle()],
  ])('the %s option: a cancelled file dialog is quiet, a dialog the host does not serve shows the failure toast', async (_name, run) => {
    expect(await run()).toBeUndefined();
    expect(toasts).toEqual([]);
    served = (c) => c !== 'showOpenDialog';
    expect(await run()).toBeUndefined();
    expect(toasts).toEqual(['addPageFailed']);
  });

  it('a picture group the host did not create, an Office file it did not convert and a missing map template show their failure toasts', async () => {
    answers.push('Pictures');
    expect(await addTypeImageHandle({ parentId: 'a' })).toBeUndefined();
    storage.set('officeToPdfModalShown', true);
    vi.spyOn(await import('../components/modal/mountKit'), 'mountKit').mockReturnValue({ unmount() {} } as never);
    expect(await addTypePdfWithOfficePathHandle('/tmp/a.docx')).toBeUndefined();
    answers.push('Plans');
    expect(await addTypeMindMapHandle()).toBeUndefined();
    expect(toasts).toEqual(['addPageFailed', 'conversionFailed', 'addPageFailed']);
  });
});
