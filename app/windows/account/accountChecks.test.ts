/*
 * Pins down the account form checks and the reading of server replies as tables of input and
 * expected result. The order of the checks matters as much as their outcome, because each form
 * reports just the first rule broken.
 */
import { describe, expect, it } from 'vitest';
import { loginProblem, mailProblem, registerProblem, replyMessage, replySucceeded, resetProblem } from './accountChecks';

describe('mail check', () => {
  // The pattern is not anchored, so an address inside a longer sentence passes, as the last row
  // shows. "ann@example." fails because at least one letter must follow the full stop.
  it.each([
    ['', 'pleaseInsertEmail'],
    ['abc', 'emailUnvalidate'],
    ['ann@example', 'emailUnvalidate'],
    ['ann@example.', 'emailUnvalidate'],
    ['ann@example.com', null],
    ['my mail: ann.b+x@mail.example.org!', null],
  ])('%j', (mail, problem) => expect(mailProblem(mail)).toBe(problem));
});

describe('checks in order', () => {
  // The checks run while the table is built, so the test body merely compares the stored result.
  it.each([
    ['login, no mail', loginProblem('', '12345'), 'pleaseInsertEmail'],
    ['login, bad mail before a short password', loginProblem('abc', '1'), 'emailUnvalidate'],
    ['login, five characters', loginProblem('a@b.cn', '12345'), 'pleaseInsert6_18Pass'],
    ['login, fine', loginProblem('a@b.cn', '123456'), null],
    ['register, mail first', registerProblem('abc', '1', ''), 'emailUnvalidate'],
    ['register, five characters', registerProblem('a@b.cn', '12345', '12345'), 'pleaseInsert6_18Pass'],
    ['register, repetition empty', registerProblem('a@b.cn', '123456', ''), 'pleaseConfirmPass'],
    ['register, different', registerProblem('a@b.cn', '123456', '123457'), 'passMismatch'],
    ['register, fine', registerProblem('a@b.cn', '123456', '123456'), null],
    ['reset, five characters', resetProblem('12345', '12345'), 'pleaseInsert6_18Pass'],
    ['reset, different', resetProblem('123456', '654321'), 'passMismatch'],
  ])('%s', (_name, problem, expected) => expect(problem).toBe(expected));
});

describe('server replies', () => {
  // Success must be the boolean true: the text "true" counts as failure, and the number 3 as msg
  // gives way to the fallback.
  it.each([
    [{ success: true, msg: 'ok' }, true, 'ok'],
    [{ success: false, msg: '' }, false, 'fallback'],
    [{ success: 'true', msg: 3 }, false, 'fallback'],
    ['<html>500</html>', false, 'fallback'],
    [null, false, 'fallback'],
  ])('%j', (reply, ok, msg) => {
    expect(replySucceeded(reply)).toBe(ok);
    expect(replyMessage(reply, 'fallback')).toBe(msg);
  });
});
