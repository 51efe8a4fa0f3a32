/*
 * Exercises the find and replace bar over a note in a real page. Each test adds its notes,
 * reloads, opens one and then opens the bar with the find key; from there it types and clicks as a
 * person would. Results are read from the counter in the bar, from the text in the note's frame,
 * and from the ops and highlight marks fetched from inside the note, so that what is drawn and
 * what is saved are checked apart.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote, projectStore, type Op } from './support/noteHarness';

/**
 * The outer contents is JSON text and the inner one an object that holds the ops. Comparing ops
 * shows stray formatting that the visible text would hide.
 */
async function readOps(page: Page): Promise<Op[]> {
  const read = (await inNote(page, 'readForSave()')) as { contents: string };
  return JSON.parse(read.contents).contents.ops;
}

/** The number of find marks drawn in the note (highlights, never markup). */
async function drawnMarks(page: Page): Promise<number> {
  // Adds up the ranges of every registered highlight. A range held by two highlights counts twice,
  // so the sum can exceed the number of matches; with no highlights it is 0.
  return (await inNote(page, '[...(CSS.highlights?.values() ?? [])].reduce((n, h) => n + h.size, 0)')) as number;
}

/**
 * The click puts focus in the note, so the find key is pressed there. Waiting for focus in the
 * keyword field matters because callers type straight away, and keystrokes go to whatever has
 * focus.
 */
async function openBar(page: Page): Promise<void> {
  await noteFrame(page).locator('.ql-editor').click();
  await page.keyboard.press('Control+f');
  await expect(page.locator('.search-bar.shown')).toBeVisible();
  await expect(page.locator('.search-keyword')).toBeFocused();
}

test('find "cat" counts and steps through the matches; replace all is one edit that one undo takes back', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Pets', [{ insert: 'cat Cat cat\n' }]);
  await page.reload();
  await openNote(page, 'Pets');
  await openBar(page);

  await page.keyboard.type('cat');
  const counter = page.locator('.search-counter');
  // Case is ignored: cat, Cat and cat make three.
  await expect(counter).toHaveText('1 / 3');
  await page.locator('.search-next').click();
  await expect(counter).toHaveText('2 / 3');
  await page.locator('.search-keyword').press('Enter');
  await expect(counter).toHaveText('3 / 3');
  // Stepping wraps round: next from 3 goes to 1, then previous from 1 goes back to 3.
  await page.locator('.search-next').click();
  await expect(counter).toHaveText('1 / 3');
  await page.locator('.search-prev').click();
  await expect(counter).toHaveText('3 / 3');
  // The marks are drawn over the text and never enter what is saved.
  expect(await drawnMarks(page)).toBe(4);
  expect(await readOps(page)).toEqual([{ insert: 'cat Cat cat\n' }]);
  await shot(page, 'findReplace-found');

  await page.locator('.search-caret').click();
  await page.locator('.search-replacement').fill('dog');
  await expect(page.locator('.replace-main')).toHaveText('Replace all');
  await page.locator('.replace-main').click();
  await expect(noteFrame(page).locator('.ql-editor')).toHaveText('dog dog dog');
  await expect(counter).toHaveText('0 / 0');
  expect(await readOps(page)).toEqual([{ insert: 'dog dog dog\n' }]);
  await shot(page, 'findReplace-replaced-all');

  // Focus has to be in the note for the undo key to reach its history. A single press must bring
  // back all three words, the capital in Cat included.
  await noteFrame(page).locator('.ql-editor').click();
  await page.keyboard.press('Control+z');
  await expect(noteFrame(page).locator('.ql-editor')).toHaveText('cat Cat cat');
  expect(await readOps(page)).toEqual([{ insert: 'cat Cat cat\n' }]);
});

test('replacing one match at a time, a replacement holding the word, and closing the bar', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Letters', [{ insert: 'a b a b a\n' }]);
  await page.reload();
  await openNote(page, 'Letters');
  await openBar(page);
  await page.keyboard.type('a');
  const counter = page.locator('.search-counter');
  await expect(counter).toHaveText('1 / 3');

  // Replace the match shown: the counters drop by one and the next find goes on after it.
  await page.locator('.search-caret').click();
  await page.locator('.search-replacement').fill('x');
  await page.locator('.replace-mode').click();
  // The pattern is anchored because a plain 'Replace' would match 'Replace all' as well.
  await page.locator('.replace-menu-item', { hasText: /^Replace$/ }).click();
  await expect(page.locator('.replace-main')).toHaveText('Replace');
  await page.locator('.replace-main').click();
  await expect(noteFrame(page).locator('.ql-editor')).toHaveText('x b a b a');
  await expect(counter).toHaveText('0 / 2');
  await page.locator('.search-next').click();
  await expect(counter).toHaveText('1 / 2');

  // Replace all with a replacement that holds the word: each match is replaced once.
  await page.locator('.replace-mode').click();
  await page.locator('.replace-menu-item', { hasText: 'Replace all' }).click();
  await page.locator('.search-replacement').fill('ab');
  await page.locator('.replace-main').click();
  // Only the two remaining a's change: 'x b a b a' becomes 'x b ab b ab'. A search that restarted
  // inside inserted text would meet the a of 'ab' over and over.
  await expect(noteFrame(page).locator('.ql-editor')).toHaveText('x b ab b ab');
  expect(await readOps(page)).toEqual([{ insert: 'x b ab b ab\n' }]);

  // Closing drops every mark and, a moment later, empties the bar.
  await page.locator('.search-close').click();
  await expect(page.locator('.search-bar.shown')).toHaveCount(0);
  // Read once without polling: the marks must be gone as soon as the bar is hidden, while the
  // keyword below is polled because it empties later.
  expect(await drawnMarks(page)).toBe(0);
  await expect(page.locator('.search-keyword')).toHaveValue('');
  await expect(page.locator('.replace-row')).toHaveCount(0);
  expect(await projectStore(page, 'project.searchData')).toEqual({ show: false, activeMatchOrdinal: 0, matches: 0 });
});

test('with an empty keyword, next and replace do nothing; another note shown drops what was found', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'First', [{ insert: 'tea tea\n' }]);
  await addNote(page, 'Second', [{ insert: 'tea\n' }]);
  await page.reload();
  await openNote(page, 'First');
  await openBar(page);
  await page.locator('.search-next').click();
  await expect(page.locator('.search-counter')).toHaveText('0 / 0');
  await page.locator('.search-keyword').click();
  await page.keyboard.type('tea');
  await expect(page.locator('.search-counter')).toHaveText('1 / 2');
  await page.locator('.search-keyword').fill('');
  await page.locator('.search-keyword').dispatchEvent('input');
  await expect(page.locator('.search-counter')).toHaveText('0 / 0');
  expect(await drawnMarks(page)).toBe(0);
  await expect(page.locator('.search-keyword')).toBeFocused();

  await page.keyboard.type('tea');
  await expect(page.locator('.search-counter')).toHaveText('1 / 2');
  await openNote(page, 'Second');
  await expect(page.locator('.search-counter')).toHaveText('0 / 0');
  await page.locator('.search-caret').click();
  await page.locator('.search-replacement').fill('coffee');
  // The note holds tea, but no search has run in it since it was shown, so replace all has no
  // matches to act on. First is opened afterwards to check that its old matches were not replaced
  // either.
  await page.locator('.replace-main').click();
  await expect(noteFrame(page).locator('.ql-editor')).toHaveText('tea');
  await openNote(page, 'First');
  await expect(noteFrame(page).locator('.ql-editor')).toHaveText('tea tea');

  // The find key in the bar closes it again, and the next opening starts empty at 0 / 0.
  await page.locator('.search-keyword').click();
  await page.keyboard.press('Control+f');
  await expect(page.locator('.search-bar.shown')).toHaveCount(0);
  await openBar(page);
  await expect(page.locator('.search-keyword')).toHaveValue('');
  await expect(page.locator('.search-counter')).toHaveText('0 / 0');
});
