/*
 * Checks the context menus of a note from both ends: which entries a target gets, and what
 * choosing an entry sends. The note runs in an iframe while the menu is drawn in the window around
 * it, so there are two recorders: installFixtures logs page functions, editor commands and
 * messages in the frame, read back by calls, and spyInvoke logs chosen host channels in the
 * window, read back by invoked. Both logs live on page objects, so they are installed after the
 * reload and after the note is opened. Targets come from planted markup, from the note's own
 * content, or from requests sent by askMenu without any click.
 */
import type { Frame, Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, mainWindow, noteFrame, openNote, projectStore, storedPage } from './support/noteHarness';
import { answerInput, menuEntry, pageRow } from './support/catalogueHarness';

// The menus' own texts, as the Chinese tables write them.
test.use({ locale: 'zh-CN' });

/**
 * Elements as a note's stored markup holds them, for the kinds the editor of this build may not draw
 * itself yet. They sit in the note page beside the editor, where a right-click reaches the note page's
 * classifier exactly as it would inside the note.
 */
function fixtures(targetPageId: string): string {
  // The ids are the handles the tests click on. Elements whose id ends in "bare" lack the data
  // attribute that names their asset or page, which is how the shorter menus are provoked. The
  // page id goes into the markup unescaped, so pass a plain id; tests that never touch the page
  // link pass 'none'.
  return `
    <div class="menu-fixtures" style="padding: 8px 48px; display: grid; gap: 10px; font-size: 15px;">
      <div class="qlbt-wrapper">
        <div class="qlbt-col-tool" style="display: flex; gap: 2px;"><div class="qlbt-col-tool-cell" style="width: 120px; height: 8px; background: #ddd;"></div><div class="qlbt-col-tool-cell" style="width: 120px; height: 8px; background: #ddd;"></div></div>
        <table class="qlbt-table" style="border-collapse: collapse;"><tbody><tr>
          <td style="border: 1px solid #999; width: 120px;"><p class="qlbt-cell-line" id="fx-cell">cell one</p></td>
          <td style="border: 1px solid #999; width: 120px;"><p class="qlbt-cell-line">cell two</p></td>
        </tr></tbody></table>
      </div>
      <p><span class="ql-formula" id="fx-formula" data-value="x^2 + 1">x² + 1</span></p>
      <p><img id="fx-img" data-id="asset-img-1" alt="picture" style="width: 40px; height: 40px; background: #8ab;" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>
      <p><img id="fx-img-bare" alt="picture without asset" style="width: 40px; height: 40px; background: #b98;" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>
      <p><span id="pl-em-fx" class="page-link-embed" data-page-id="${targetPageId}" data-title="Target note">Target note</span></p>
      <p><span id="pl-em-bare" class="page-link-embed">Page link without its page</span></p>
      <p><span id="bm-fx" class="bookmark-embed">a bookmark</span></p>
      <p><span id="ln-em-script" class="link-embed" data-value="javascript:alert(1)" data-title="script link">script link</span></p>
      <div class="boundary-start" id="fx-box" data-title="Box title"><div class="boundary-title">Box title</div></div>
      <p><span class="zm-file" data-id="asset-file-1" id="fx-file"><span>report.pdf</span></span></p>
      <p><span class="zm-file" id="fx-file-bare"><span>attachment without its asset</span></span></p>
    </div>`;
}

/** The page functions and messages the menus reach, recorded in the note page as it receives them. */
const SPIED_FUNCTIONS = ['changeBoundaryTitle', 'insertRowBelow', 'insertRowAbove', 'insertColumnRight', 'setBetterTableCellColor', 'deleteFormula', 'deleteFileByLastDom', 'changeBoundaryColor', 'deleteBoundary', 'jumpToBookmark'];
/**
 * Messages are listened to in addition to whatever else handles them, while the functions listed
 * above are replaced outright and do nothing but record. A menu entry that reaches a new function
 * or channel has to be added to the matching list, or calls will not show it.
 */
const SPIED_MESSAGES = ['removeFormat', 'setBetterTableCellWidth', 'setImageWidth', 'setImageAlign', 'deleteImage', 'editFormula'];

async function noteFramePage(page: Page): Promise<Frame> {
  // A real Frame is needed here and not the frame locator used elsewhere, because evaluate has to
  // run on the frame's window without going through an element.
  const frame = await (await page.locator('iframe.page-web-view').elementHandle())!.contentFrame();
  return frame!;
}

async function installFixtures(page: Page, targetPageId: string): Promise<Frame> {
  const frame = await noteFramePage(page);
  // Run this once per loaded note page. The markup is replaced on a second run, but execCommand
  // would be wrapped again and the message listeners added again, so a single action would be
  // logged twice. The markup and both name lists are passed as arguments because the callback is
  // serialised and sees nothing of this module.
  await frame.evaluate(
    ([markup, fns, messages]) => {
      document.querySelector('.menu-fixtures')?.remove();
      document.querySelector('.zm-page')!.insertAdjacentHTML('beforeend', markup);
      const w = window as unknown as Record<string, unknown> & { __calls: unknown[][] };
      w.__calls = [];
      // An entry is the function's name followed by its arguments, so insertRowBelow(3) becomes
      // ['insertRowBelow', 3].
      for (const fn of fns) w[fn] = (...args: unknown[]) => void w.__calls.push([fn, ...args]);
      // Editor commands go on to the editor; the ones it has no view for yet are only recorded.
      const exec = w.execCommand as (...args: unknown[]) => unknown;
      // The call is logged before it is passed on, so it is listed even if the editor throws.
      w.execCommand = (...args: unknown[]) => {
        w.__calls.push(['execCommand', ...args]);
        return exec(...args);
      };
      // The event object is dropped, and the prefix keeps a message apart from a function call in
      // the same list: a width of 150 arrives as ['message:setBetterTableCellWidth', 150].
      for (const channel of messages) window.hostBridge.ipc.on(channel, (_e: unknown, ...args: unknown[]) => void w.__calls.push([`message:${channel}`, ...args]));
    },
    [fixtures(targetPageId), SPIED_FUNCTIONS, SPIED_MESSAGES] as const,
  );
  return frame;
}

/**
 * Returns a copy of the list as it stands at that moment. Menu actions cross from window to frame,
 * so tests poll this instead of reading it once.
 */
const calls = (frame: Frame) => frame.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);

/** Host channels asked from the window, answered without the host for the ones that would open things. */
async function spyInvoke(page: Page, answered: string[]): Promise<void> {
  // Channels named in the list are logged and answered with true; the others go to the host as
  // before and leave no trace in the log. The log starts empty with each installation.
  await page.evaluate((channels) => {
    const ipc = window.hostBridge.ipc as unknown as { invoke(ch: string, p?: unknown): Promise<unknown>; __seen: unknown[][] };
    // Bound to its object because the replacement calls it as a bare function, which would
    // otherwise lose its receiver.
    const real = ipc.invoke.bind(ipc);
    ipc.__seen = [];
    ipc.invoke = async (ch: string, p?: unknown) => {
      if (!channels.includes(ch)) return real(ch, p);
      ipc.__seen.push([ch, p]);
      return true;
    };
  }, answered);
}

const invoked = (page: Page) => page.evaluate(() => (window.hostBridge.ipc as unknown as { __seen: unknown[][] }).__seen);

/**
 * These locators are resolved anew at each use, so they follow a menu that closes and opens again.
 * Comparing the texts with an array needs the same number of entries in the same order, so an
 * additional or moved entry fails the test.
 */
const menu = (page: Page) => page.locator('.kit-menu');
const menuTexts = (page: Page) => page.locator('.kit-menu-list > .kit-menu-entry .kit-menu-text');
const submenuTexts = (page: Page) => page.locator('.kit-menu-sub .kit-menu-entry .kit-menu-text');

/** A screenshot once what is shown has stopped moving. */
async function shotSettled(page: Page, name: string): Promise<void> {
  // The menu and the dialogs fade in and out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // With no submenu in the page this loop does nothing. With one, it makes sure the submenu is
  // still showing when the picture is taken.
  for (const sub of await page.locator('.kit-menu-sub').all()) await expect(sub).toBeVisible();
  await shot(page, name);
}

async function closeMenu(page: Page): Promise<void> {
  // The point must lie outside any open menu. Waiting for the count to reach zero matters for the
  // next rightClick, whose visibility check would otherwise be met by the old menu.
  await page.mouse.click(3, 790);
  await expect(menu(page)).toHaveCount(0);
}

async function rightClick(page: Page, selector: string): Promise<void> {
  // Only the first match is clicked, since a locator action fails when several elements match.
  await noteFrame(page).locator(selector).first().click({ button: 'right' });
  await expect(menu(page)).toBeVisible();
}

test('each thing right-clicked in a note shows its own menu, with only the entries that can work', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const target = await addNote(page, 'Target note', [{ insert: 'the target\n' }]);
  // These inserts make four paragraphs: index 0 the plain words, 1 the link, 2 an empty one from
  // the doubled newline, 3 the last line. The blank-line check at the end picks index 2, so
  // changing the text here moves its target.
  await addNote(page, 'Menus', [{ insert: 'Plain words here\n' }, { insert: 'site', attributes: { link: 'https://a.example/' } }, { insert: '\n\nlast line\n' }]);
  await page.reload();
  await openNote(page, 'Menus');
  await installFixtures(page, target);

  // Each case holds a screenshot name, the selector to click and the complete list of entries in
  // order. An empty list does not mean that no menu opens: it marks the case that is checked only
  // for the absence of the picture entries.
  const cases: Array<[string, string, string[]]> = [
    ['table-cell', '#fx-cell', ['调整宽度', '添加', '删除', '清空内容', '重点', '合并单元格', '取消合并']],
    ['formula', '#fx-formula', ['复制公式', '编辑公式', '删除公式']],
    ['picture', '#fx-img', ['编辑图片', '复制图片', '大小', '对齐', '删除', '查看原图', '下载原图']],
    ['picture-without-asset', '#fx-img-bare', []],
    ['web-link', 'a.link', ['编辑链接', '跳转到', '清除链接']],
    ['page-link', '#pl-em-fx', ['新窗口打开', '跳转到', '清除链接']],
    ['page-link-without-page', '#pl-em-bare', ['清除链接']],
    ['bookmark', '#bm-fx', ['清除书签']],
    ['outline-box', '#fx-box .boundary-title', ['修改外框标题', '修改颜色', '删除外框']],
    ['attachment', '#fx-file span', ['下载附件', '打开附件', '删除附件']],
    ['attachment-without-asset', '#fx-file-bare span', ['删除附件']],
  ];
  for (const [name, selector, expected] of cases) {
    if (!expected.length) {
      // A picture without its asset id is not a picture target: it keeps the menu of where it sits.
      await rightClick(page, selector);
      await expect(menuTexts(page)).not.toContainText(['编辑图片']);
      await closeMenu(page);
      continue;
    }
    await rightClick(page, selector);
    await expect(menuTexts(page)).toHaveText(expected);
    await shotSettled(page, `note-menu-${name}`);
    await closeMenu(page);
  }

  // A blank line: the insert menu.
  await noteFrame(page).locator('.ql-editor p').nth(2).click({ button: 'right' });
  await expect(menuTexts(page)).toHaveText(['添加外框', '图片', '数学公式', '代码块', '表格', '分割线', '附件', '图标', '粘贴']);
  // Opened by hover. The submenu repeats the name of its parent as its first entry, so the parent
  // is located before the submenu is brought up.
  await page.locator('.kit-menu-entry', { hasText: '粘贴' }).hover();
  await expect(submenuTexts(page)).toHaveText(['粘贴', '纯文本']);
  await shotSettled(page, 'note-menu-blank-line');
  await closeMenu(page);
});

test('the menus send what their entries name, with the counts and keys chosen', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const target = await addNote(page, 'Target note', [{ insert: 'the target\n' }]);
  await addNote(page, 'Menus', [{ insert: 'Plain words here\n' }]);
  await page.reload();
  await openNote(page, 'Menus');
  const frame = await installFixtures(page, target);
  // Answering these three keeps the host from downloading, opening or copying assets that do not
  // exist, while the id sent along can still be checked.
  await spyInvoke(page, ['downloadFileAssetById', 'openFileByAssetId', 'copyImageByAssetId']);

  // Table: three rows below; the field starts at 1 again at the next opening.
  await rightClick(page, '#fx-cell');
  await page.locator('.kit-menu-entry', { hasText: '添加' }).hover();
  await expect(submenuTexts(page)).toHaveText(['向上添加', '向下添加', '向右添加', '向左添加']);
  // Limited to the submenu and to the full label, because hasText matches substrings and the
  // parent's 添加 is contained in all four labels.
  const below = page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '向下添加' });
  await below.locator('input').fill('3');
  await shotSettled(page, 'note-menu-table-add-rows');
  // The entry also holds the count field, so the click is aimed at its text to choose the entry
  // and not to focus the input.
  await below.locator('.kit-menu-text').click();
  await expect(menu(page)).toHaveCount(0);
  // The typed '3' has to arrive as the number 3; a string would fail this comparison.
  await expect.poll(() => calls(frame)).toEqual([['insertRowBelow', 3]]);
  await rightClick(page, '#fx-cell');
  await page.locator('.kit-menu-entry', { hasText: '添加' }).hover();
  for (const input of await page.locator('.kit-menu-sub input').all()) await expect(input).toHaveValue('1');
  // Chosen without touching the field, so the call below carries the default count of 1.
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '向上添加' }).locator('.kit-menu-text').click();
  await expect.poll(() => calls(frame)).toEqual([['insertRowBelow', 3], ['insertRowAbove', 1]]);

  // Table cell colour and width.
  await rightClick(page, '#fx-cell');
  await page.locator('.kit-menu-entry', { hasText: '重点' }).hover();
  await expect(submenuTexts(page)).toHaveText(['黄色', '青色', '蓝色', '绿色', '红色', '灰色', '黑色', '清除']);
  // The label 青色 stands for the key 'cyan' in a table cell, but for 'orange' when text is
  // highlighted, as a later test checks. The two submenus do not share their keys.
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '青色' }).click();
  await rightClick(page, '#fx-cell');
  await page.locator('.kit-menu-entry', { hasText: '调整宽度' }).hover();
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '150' }).click();
  // The colour is a direct call of a page function, while the width travels as a message with a
  // numeric value. The whole list is compared, so earlier actions must stay in it in order.
  await expect.poll(() => calls(frame)).toEqual([['insertRowBelow', 3], ['insertRowAbove', 1], ['setBetterTableCellColor', 'cyan'], ['message:setBetterTableCellWidth', 150]]);

  // Picture: size and asset channels.
  await frame.evaluate(() => ((window as unknown as { __calls: unknown[] }).__calls.length = 0));
  await rightClick(page, '#fx-img');
  await page.locator('.kit-menu-entry', { hasText: '大小' }).hover();
  await expect(submenuTexts(page)).toHaveText(['100%', '75%', '50%', '33%', '25%']);
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '50%' }).click();
  await rightClick(page, '#fx-img');
  await menuEntry(page, '下载原图').click();
  // The label '50%' is sent as the number 50, without its sign.
  await expect.poll(() => calls(frame)).toEqual([['message:setImageWidth', 50]]);
  // The id comes from the data-id of the clicked picture, so the menu has carried it from the
  // frame to the window.
  await expect.poll(() => invoked(page)).toEqual([['downloadFileAssetById', 'asset-img-1']]);

  // Outline box colour: the box's own colour name; the attachment: its asset.
  await rightClick(page, '#fx-box .boundary-title');
  await page.locator('.kit-menu-entry', { hasText: '修改颜色' }).hover();
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '红色' }).click();
  // The click lands on the inner span, which has no id of its own; the asset-file-1 expected below
  // sits on the element around it.
  await rightClick(page, '#fx-file span');
  await menuEntry(page, '打开附件').click();
  await expect.poll(() => calls(frame)).toEqual([['message:setImageWidth', 50], ['changeBoundaryColor', 'red']]);
  await expect.poll(() => invoked(page)).toEqual([
    ['downloadFileAssetById', 'asset-img-1'],
    ['openFileByAssetId', 'asset-file-1'],
  ]);

  // Formula: both forms on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  await rightClick(page, '#fx-formula');
  await menuEntry(page, '复制公式').click();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // A missing type yields null instead of a rejected getType, so the poll can go on until
        // both forms have been written.
        const [item] = await navigator.clipboard.read();
        const read = async (type: string) => (item?.types.includes(type) ? (await item.getType(type)).text() : null);
        return { text: await read('text/plain'), html: await read('text/html') };
      }),
    )
    .toEqual({ text: 'x^2 + 1', html: expect.stringContaining('class="ql-formula"') });
});

test('an outline box: added with any title, the empty one included; renamed only to a title', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // The doubled newline leaves an empty second paragraph, which is the blank line right-clicked
  // below.
  await addNote(page, 'Menus', [{ insert: 'Plain words here\n\n' }]);
  await page.reload();
  await openNote(page, 'Menus');
  const frame = await installFixtures(page, 'none');

  await noteFrame(page).locator('.ql-editor p').nth(1).click({ button: 'right' });
  await menuEntry(page, '添加外框').click();
  await expect(page.locator('.input-modal .kit-input')).toHaveAttribute('placeholder', '请输入外框标题');
  await expect(menu(page)).toHaveCount(0);
  await shotSettled(page, 'note-menu-add-outline-dialog');
  await answerInput(page, '');
  // An empty title is accepted when adding: the box is inserted first, then its title is set to
  // the empty string. The order of the two entries is part of the check.
  await expect.poll(() => calls(frame)).toEqual([['execCommand', 'boundary'], ['changeBoundaryTitle', '']]);

  await rightClick(page, '#fx-box .boundary-title');
  await menuEntry(page, '修改外框标题').click();
  await expect(page.locator('.input-modal .kit-input')).toHaveValue('Box title');
  // Renaming to nothing must send nothing. This shows only in the last comparison, where the list
  // holds the later 'Renamed box' directly after the two entries from adding.
  await answerInput(page, '');
  await rightClick(page, '#fx-box .boundary-title');
  await menuEntry(page, '修改外框标题').click();
  await answerInput(page, 'Renamed box');
  await expect.poll(() => calls(frame)).toEqual([['execCommand', 'boundary'], ['changeBoundaryTitle', ''], ['changeBoundaryTitle', 'Renamed box']]);
});

test('jumping from a web link opens the system browser; a script address opens nothing', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Menus', [{ insert: 'site', attributes: { link: 'https://a.example/' } }, { insert: '\n' }]);
  await page.reload();
  await openNote(page, 'Menus');
  await installFixtures(page, 'none');
  // The jump of a menu entry is carried out by the window, so the window's shell is stubbed here,
  // unlike the link clicks inside the note, which use the frame's own shell.
  await page.evaluate(() => {
    const shell = window.hostBridge.shell as unknown as { openExternal(url: string): Promise<boolean>; __opened: string[] };
    shell.__opened = [];
    shell.openExternal = async (url: string) => {
      shell.__opened.push(url);
      return true;
    };
  });
  const opened = () => page.evaluate(() => (window.hostBridge.shell as unknown as { __opened: string[] }).__opened);

  await rightClick(page, 'a.link');
  await menuEntry(page, '跳转到').click();
  await expect.poll(opened).toEqual(['https://a.example/']);

  await rightClick(page, '#ln-em-script');
  // The script link is offered the same entries as a web link. The address is refused when the
  // jump is chosen, not by leaving the entry out.
  await expect(menuTexts(page)).toHaveText(['编辑链接', '跳转到', '清除链接']);
  await menuEntry(page, '跳转到').click();
  await expect(menu(page)).toHaveCount(0);
  // The refusal is immediate; a later open would show up by the time the note answers a round trip.
  await noteFrame(page).locator('.note-title').textContent();
  // Read once, because a poll would succeed at once on the list that was already correct.
  expect(await opened()).toEqual(['https://a.example/']);
});

test('highlight cyan on a selection stores the highlight key "orange"', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await addNote(page, 'Marked', [{ insert: 'mark these words\n' }]);
  await page.reload();
  await openNote(page, 'Marked');
  const paragraph = noteFrame(page).locator('.ql-editor p').first();
  // The double click selects a word near the middle of the paragraph, and the right-click on the
  // same spot keeps that selection. Which word it is depends on the layout, so the stored text is
  // later matched as any string.
  await paragraph.dblclick();
  await paragraph.click({ button: 'right' });
  await expect(menuTexts(page)).toHaveText(['创建书签', '创建链接', '创建备注', '创建注解', '高亮', '操作', '字数统计']);
  await page.locator('.kit-menu-entry', { hasText: '高亮' }).hover();
  await expect(submenuTexts(page)).toHaveText(['黄色', '青色', '蓝色', '绿色', '红色', '灰色', '黑色']);
  await shotSettled(page, 'note-menu-highlight');
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '青色' }).click();
  await expect(noteFrame(page).locator('.ql-editor .highlight-orange')).toHaveCount(1);
  // The save is awaited before the stored note is read, so the check does not depend on when an
  // edit would be saved otherwise.
  await page.evaluate(() => (window as unknown as { saveHandle(): Promise<unknown> }).saveHandle());
  const ops = (await storedPage(page, id)).content.contents.ops;
  // Exactly one operation may carry the highlight, so a colour spilling over to the neighbouring
  // words as a separate run would fail.
  expect(ops.filter((op) => op.attributes?.highlight)).toEqual([{ insert: expect.any(String), attributes: { highlight: 'orange' } }]);
});

test('the menu of a page link: a new window on it, a jump that updates history and the tab, and clearing', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const target = await addNote(page, 'Target note', [{ insert: 'the target\n' }]);
  await addNote(page, 'Other', [{ insert: 'other\n' }]);
  await addNote(page, 'Menus', [{ insert: 'Plain words here\n' }]);
  await page.reload();
  // Two tabs, the note with the link in the active one.
  await pageRow(page, 'Other').click();
  await pageRow(page, 'Menus').click({ button: 'right' });
  await menuEntry(page, '在新标签页打开').click();
  const header = page.locator('.note-header-bar');
  await expect(header.locator('.note-tab .note-tab-title')).toHaveText(['Other', 'Menus']);
  await expect(noteFrame(page).locator('.note-title')).toHaveText('Menus');
  const frame = await installFixtures(page, target);
  // Answered here so that no second window is opened.
  await spyInvoke(page, ['openMainWindow']);

  await rightClick(page, '#pl-em-fx');
  await expect(menuTexts(page)).toHaveText(['新窗口打开', '跳转到', '清除链接']);
  await menuEntry(page, '清除链接').click();
  // Clearing is sent without arguments. The planted link stays in the page, which lets the next
  // steps right-click it again.
  await expect.poll(() => calls(frame)).toEqual([['message:removeFormat']]);

  await rightClick(page, '#pl-em-fx');
  await menuEntry(page, '新窗口打开').click();
  // The channel carries no payload. The page to show is handed over in localStorage under
  // lastPageId, as JSON, which the next check reads back.
  await expect.poll(() => invoked(page)).toEqual([['openMainWindow', undefined]]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lastPageId') ?? 'null'))).toBe(target);

  // Taken before the jump, as the length check below is relative to it.
  const historyBefore = await projectStore<string[]>(page, 'project.pageHistory');
  await rightClick(page, '#pl-em-fx');
  await menuEntry(page, '跳转到').click();
  await expect(noteFrame(page).locator('.note-title')).toHaveText('Target note');
  // The active tab changes its title from 'Menus' to 'Target note' and no third tab appears.
  await expect(header.locator('.note-tab .note-tab-title')).toHaveText(['Other', 'Target note']);
  await expect(header.locator('.note-tab.active')).toHaveText('Target note');
  expect(await projectStore<string>(page, 'project.selPage.id')).toBe(target);
  const history = await projectStore<string[]>(page, 'project.pageHistory');
  expect(history.at(-1)).toBe(target);
  // The target may occur only once. A history of two other pages grows to three; if the target was
  // already one of the two, its old entry goes and the length stays two.
  expect(history.length).toBe(historyBefore.filter((id) => id !== target).length + 1);
  await expect(menu(page)).toHaveCount(0);
  await shotSettled(page, 'note-menu-page-link-jumped');
});

/** A menu request as the note page sends it for things drawn by other parts of the page (the embedded map's button). */
async function askMenu(frame: Frame, request: { x: number; y: number; editorData: Record<string, unknown> }): Promise<void> {
  // Sent on the channel directly, so the right-click handling of the note page is bypassed and the
  // request can name a target that nothing in the page shows.
  await frame.evaluate((r) => window.hostBridge.ipc.sendToHost('contextmenu', r), request);
}

test('menus asked for by the note page: the embedded map and the recording, and no menu for an unknown target', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Menus', [{ insert: 'Plain words here\n' }]);
  await page.reload();
  await openNote(page, 'Menus');
  const frame = await noteFramePage(page);
  // The fixtures are not installed here, so the list that calls reads has to be created by hand.
  // Entries carry the bare channel name, without the prefix used there.
  await frame.evaluate(() => {
    const w = window as unknown as { __calls: unknown[][] };
    w.__calls = [];
    for (const channel of ['ravoHandler', 'removeMindmap', 'menuDeleteAudio']) window.hostBridge.ipc.on(channel, (_e: unknown, ...args: unknown[]) => void w.__calls.push([channel, ...args]));
  });

  await askMenu(frame, { x: 300, y: 200, editorData: { target: 'mindMapInPage', id: 'mm-1', type: 'page' } });
  await expect(menuTexts(page)).toHaveText(['编辑', '导图缩放', '删除', '导出']);
  await page.locator('.kit-menu-entry', { hasText: '导图缩放' }).hover();
  await expect(submenuTexts(page)).toHaveText(['120%', '110%', '100%', '90%', '80%']);
  await shotSettled(page, 'note-menu-embedded-map');
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '110%' }).click();
  // The label '110%' becomes the string '1.1', a factor and not a percentage, following the name
  // of the action.
  await expect.poll(() => calls(frame)).toEqual([['ravoHandler', 'scaleTo', '1.1']]);

  await askMenu(frame, { x: 300, y: 200, editorData: { target: 'audio', format: {} } });
  await expect(menuTexts(page)).toHaveText(['删除音频']);
  await menuEntry(page, '删除音频').click();
  await expect.poll(() => calls(frame)).toEqual([['ravoHandler', 'scaleTo', '1.1'], ['menuDeleteAudio']]);

  // An unknown target mounts no menu: the bookmark's, asked for after it, is the only one mounted.
  await page.evaluate(() => {
    const w = window as unknown as { __menusMounted: number };
    // A set of elements, so a menu that is still in the page at several mutations counts once, and
    // one that has been removed still counts.
    const seen = new Set<Element>();
    w.__menusMounted = 0;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.kit-menu')) seen.add(el);
      w.__menusMounted = seen.size;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Both requests take the same channel in this order. By the time the bookmark's menu is up, the
  // unknown one has had its turn.
  await askMenu(frame, { x: 300, y: 200, editorData: { target: 'somethingElse' } });
  await askMenu(frame, { x: 300, y: 200, editorData: { target: 'bookmark' } });
  await expect(menuTexts(page)).toHaveText(['清除书签']);
  expect(await page.evaluate(() => (window as unknown as { __menusMounted: number }).__menusMounted)).toBe(1);
});

test('the menu opens at the pointer beside the left sidebar, and in a second window without it', async ({ context, host }) => {
  const first = await mainWindow(context, host);
  await addNote(first, 'Menus', [{ insert: 'Plain words here\n' }]);
  await first.reload();
  await openNote(first, 'Menus');
  // Has to be above zero, otherwise the offset checked below could not be told from none.
  const sidebar = await projectStoreWidth(first);
  expect(sidebar).toBeGreaterThan(0);
  await askMenu(await noteFramePage(first), { x: 40, y: 30, editorData: { target: 'bookmark' } });
  await expect(menu(first)).toBeVisible();
  // The request's x is relative to the note page, so the sidebar's width is added: with a sidebar
  // of 250 px, x 40 ends at 290. The y of 30 becomes 130, a shift of 100 that the second window
  // shares. Rounding removes fractions of a pixel.
  expect(await menu(first).evaluate((el) => [Math.round(parseFloat(el.style.left)), Math.round(parseFloat(el.style.top))])).toEqual([40 + sidebar, 130]);

  const second = await mainWindow(context, host);
  expect(await second.evaluate(() => window.hostBridge.ipc.invoke('isFirstWin'))).toBe(false);
  await openNote(second, 'Menus');
  const frame = await noteFramePage(second);
  await askMenu(frame, { x: 40, y: 30, editorData: { target: 'bookmark' } });
  await expect(menu(second)).toBeVisible();
  // With no sidebar here, x stays 40.
  expect(await menu(second).evaluate((el) => [Math.round(parseFloat(el.style.left)), Math.round(parseFloat(el.style.top))])).toEqual([40, 130]);
});

/** The width the page area leaves for the left sidebar in this window (0 where none is shown). */
function projectStoreWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Reads the store through the mounted Vue app: the root element holds the app, its global
    // properties hold Pinia, and Pinia's internal map holds the store under the id 'app'. These
    // are internals of the libraries, so an upgrade can break this path.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { leftSidebarShownWidth: number }> } } } } }).__vue_app__;
    return app.config.globalProperties.$pinia._s.get('app')!.leftSidebarShownWidth;
  });
}

test('a formula of the note, right-clicked and edited: the formula dialog shows its TeX and the edit changes that formula only', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Formulas', [{ insert: 'first ' }, { insert: { formula: 'x^2' } }, { insert: ' second ' }, { insert: { formula: 'y_1' } }, { insert: '\n' }]);
  await page.reload();
  await openNote(page, 'Formulas');
  const editor = noteFrame(page).locator('.ql-editor');
  await expect(editor.locator('.ql-formula')).toHaveCount(2);
  // The caret sits by the first formula; the menu is opened on the second.
  await editor.getByText('first').click();
  // Index 1 is the second formula in document order. An edit that went by the caret instead of the
  // clicked element would change x^2 and fail the last comparison.
  await editor.locator('.ql-formula').nth(1).click({ button: 'right' });
  await expect(menu(page)).toBeVisible();
  await menuEntry(page, '编辑公式').click();
  const dialog = page.locator('.func-modal');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('textarea')).toHaveValue('y_1');
  await dialog.locator('textarea').fill('y_2 + z');
  // Waits until the new TeX has been rendered before the dialog is confirmed.
  await expect(dialog.locator('.func-modal-preview .katex')).toBeVisible();
  await shotSettled(page, 'note-menu-formula-edit');
  await dialog.locator('.kit-ok').click();
  await expect(dialog).toHaveCount(0);
  // Both values are compared in document order, which shows that the edit replaced the second
  // formula in place and left the first alone.
  await expect.poll(() => editor.locator('.ql-formula').evaluateAll((els) => els.map((el) => el.getAttribute('data-value')))).toEqual(['x^2', 'y_2 + z']);
  await shot(page, 'note-menu-formula-edited');
});
