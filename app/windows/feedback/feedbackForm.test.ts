/*
 * Checks what a feedback request carries and how its log attachment is made. The log reader is a
 * stub passed in, so the tests can count reads as well as look at the payload.
 */
import { describe, expect, it, vi } from 'vitest';
import { gatherFeedback, logTail } from './feedbackForm';

describe('gatherFeedback', () => {
  it.each([
    ['all three', { contact: 'ann@example.com', description: 'it broke', withLog: true }, ['contact', 'description', 'logFile'], 1],
    ['no log', { contact: 'ann@example.com', description: 'it broke', withLog: false }, ['contact', 'description'], 0],
    ['an empty description is left out', { contact: 'ann@example.com', description: '', withLog: false }, ['contact'], 0],
  ])('%s', async (_name, form, fields, logReads) => {
    const readLog = vi.fn(async () => 'line');
    const payload = await gatherFeedback(form, readLog);
    // The keys are sorted because the payload gets logFile first, before contact and description.
    expect(Object.keys(payload).sort()).toEqual(fields);
    expect(readLog).toHaveBeenCalledTimes(logReads);
  });

  it('attaches the redacted log as feedback.log', async () => {
    const payload = await gatherFeedback({ contact: 'c', description: '', withLog: true }, async () => '{"token":"abc123"} Bearer xyz\n');
    expect(payload.logFile!.name).toBe('feedback.log');
    expect(payload.logFile!.type).toBe('text/plain');
    const text = await payload.logFile!.text();
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('xyz');
  });
});

describe('logTail', () => {
  it('keeps short logs whole and cuts long ones at a line start', () => {
    expect(logTail('a\nb\n', 10)).toBe('a\nb\n');
    // The last 12 of 24 characters are "econd\nthird\n"; the cut-off line is dropped up to its
    // break, leaving "third\n". Without a break, as in the next case, the raw tail stays.
    expect(logTail('first line\nsecond\nthird\n', 12)).toBe('third\n');
    expect(logTail('x'.repeat(50), 10)).toBe('x'.repeat(10));
  });
});
