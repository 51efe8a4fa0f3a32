// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from './app';
import { useUserStore } from './user';

let answers: Record<string, unknown> = {};
const invoke = vi.fn(async (channel: string, payload?: { key: string; orNot: unknown }) => {
  if (channel === 'getUserData') return payload!.key in answers ? answers[payload!.key] : payload!.orNot;
  return answers[channel] ?? null;
});

beforeEach(() => {
  localStorage.clear();
  answers = {};
  invoke.mockClear();
  (window as any).hostBridge = { ipc: { invoke } };
  document.body.className = '';
  document.body.style.fontFamily = '';
  setActivePinia(createPinia());
});

describe('app store', () => {
  it('takes the sidebar widths from local storage at creation, else 480 / 240 / 240', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('leftSidebarWidth', '360');
    localStorage.setItem('leftSidebarTagListWidth', '{broken');
    localStorage.setItem('leftSidebarFolderListWidth', '"wide"');
    const app = useAppStore();
    expect([app.leftSidebarWidth, app.leftSidebarTagListWidth, app.leftSidebarFolderListWidth]).toEqual([360, 240, 240]);
    setActivePinia(createPinia());
    localStorage.clear();
    expect(useAppStore().leftSidebarWidth).toBe(480);
  });

  it('starts with the initial values of the settings', () => {
    const app = useAppStore();
    expect({ ...app.$state, isMac: undefined }).toMatchObject({
      isMas: false,
      syncing: false,
      useSync: false,
      syncData: [],
      openRightSidebar: false,
      openLeftSidebar: true,
      leftSidebarSelTab: 'catalogue',
      leftSidebarSelTags: [],
      leftSidebarDragging: false,
      contextmenuShowing: false,
      defaultCodeLanguage: 'javascript',
      codeBlockStyle: 'default',
      autoWrap: false,
      statisticsWhenSelected: true,
      showFootnote: false,
      showNumberOfPages: true,
      defaultFont: 'JiangChengYuanTi',
      fontSize: 's',
      documentWidthType: 0,
      titleAlignment: 'left',
      enableMarkdown: true,
      lineHeight: 1.75,
      useLock: false,
      lockPassword: '',
      clientTheme: 'defaultTheme',
      isFirstWin: false,
    });
  });

  it.each<[string, boolean, boolean, boolean, [string, string, string]]>([
    ['first window, both open', true, true, true, ['480px', '300px', 'calc(100vw - 780px)']],
    ['first window, left closed', true, false, false, ['0px', '0px', 'calc(100vw - 0px)']],
    ['another main window, left open', false, true, false, ['0px', '0px', 'calc(100vw - 0px)']],
    ['another main window, right open', false, true, true, ['0px', '300px', 'calc(100vw - 300px)']],
  ])('layout widths: %s', (_name, isFirstWin, openLeftSidebar, openRightSidebar, expected) => {
    const app = useAppStore();
    Object.assign(app, { isFirstWin, openLeftSidebar, openRightSidebar });
    expect([app.leftSidebarWidthGetter, app.rightSidebarWidthGetter, app.mainContentWidthGetter]).toEqual(expected);
  });

  it('a dragged width is kept for the next window', () => {
    useAppStore().setLeftSidebarWidth(512);
    setActivePinia(createPinia());
    expect(useAppStore().leftSidebarWidth).toBe(512);
  });

  it('loads each setting with its key and default, and the theme and font onto the page', async () => {
    answers = { getClientTheme: 'nightTheme', isMas: true, defaultCodeLanguage: 'Python', lineHeight: 2, documentWidthType: 1 };
    const app = useAppStore();
    await app.getIsMas();
    await app.getClientTheme();
    for (const action of ['getUseSync', 'getUseLock', 'getLockPassword', 'getDefaultCodeLanguage', 'getStatisticsWhenSelected', 'getShowFootnote', 'getShowNumberOfPages', 'getDefaultFont', 'getCodeBlockStyle', 'getAutoWrap', 'getFontSize', 'getDocumentWidth', 'getTitleAlignment', 'getEnableMarkdown', 'getLineHeight'] as const) {
      await app[action]();
    }
    const reads = invoke.mock.calls.filter(([c]) => c === 'getUserData').map(([, p]) => [p!.key, p!.orNot]);
    expect(reads).toEqual([
      ['useSync', false],
      ['useLock', false],
      ['lockPassword', ''],
      ['defaultCodeLanguage', 'JavaScript'],
      ['statisticsWhenSelected', true],
      ['showFootnote', false],
      ['showNumberOfPages', true],
      ['defaultFont', 'JiangChengYuanTi'],
      ['codeBlockStyle', 'default'],
      ['autoWrap', false],
      ['fontSize', 's'],
      ['documentWidthType', 0],
      ['titleAlignment', 'left'],
      ['enableMarkdown', true],
      ['lineHeight', 1.75],
    ]);
    expect(app.isMas).toBe(true);
    expect(app.clientTheme).toBe('nightTheme');
    expect(document.body.classList.contains('nightTheme')).toBe(true);
    expect([app.defaultCodeLanguage, app.lineHeight, app.documentWidthType]).toEqual(['Python', 2, 1]);
    // The paired default font: body font "RiradodArov, JiangChengYuanTi", the store keeps the pairing's name.
    expect(app.defaultFont).toBe('RiradodArov-JiangChengYuanTi');
    expect(document.body.style.fontFamily).toMatch(/^"?RiradodArov"?, "?JiangChengYuanTi"?,/);
  });

  it('a failed host read (null) keeps what the store has', async () => {
    const app = useAppStore();
    invoke.mockImplementation(async () => null);
    await app.getLineHeight();
    await app.getClientTheme();
    await app.getStatisticsWhenSelected();
    expect([app.lineHeight, app.clientTheme, app.statisticsWhenSelected]).toEqual([1.75, 'defaultTheme', true]);
  });
});

describe('user store', () => {
  it('holds the host record, null when signed out or when the answer is no record', async () => {
    const user = useUserStore();
    expect(user.userInfo).toBeNull();
    invoke.mockImplementation(async () => ({ token: 't', tokenHead: 'Authorization' }));
    await user.getUserInfo();
    expect(user.userInfo).toEqual({ token: 't', tokenHead: 'Authorization' });
    user.setUserInfo(null);
    expect(user.userInfo).toBeNull();
    invoke.mockImplementation(async () => 'garbage' as any);
    await user.getUserInfo();
    expect(user.userInfo).toBeNull();
  });
});
