/*
 * Checks which parts of a text become links, that no character is lost when it is cut, and that
 * cutting long text stays fast.
 */
import { describe, expect, it } from 'vitest';

import { messageTextRuns } from './messageTextRuns.ts';

/**
 * Joins each link's shown text and opened address into one string and drops plain runs, so both
 * are compared at once.
 */
const links = (text: string) =>
  messageTextRuns(text).flatMap((r) => (r.kind === 'link' ? [`${r.text} -> ${r.url}`] : []));

describe('links in message text', () => {
  it.each([
    ['See www.example.com.', ['www.example.com -> https://www.example.com']],
    [
      'HTTPS://Example.com/a?b=1 and http://x.io',
      ['HTTPS://Example.com/a?b=1 -> HTTPS://Example.com/a?b=1', 'http://x.io -> http://x.io'],
    ],
    ['write to ada@example.com', []],
    ['mailto:ada@example.com', []],
    ['javascript:alert(1)', []],
    ['http:// not one', []],
    ['http://a', []],
    ['<img src=x onerror=alert(1)> http://ok.test', ['http://ok.test -> http://ok.test']],
  ])('%s', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character, in order, as text or link', () => {
    const text = 'a www.b.cd. c <b>x</b> https://e.fg/h';
    expect(
      messageTextRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
    // Empty text gives no runs at all, not one empty run.
    expect(messageTextRuns('')).toEqual([]);
  });

  it('splits a 20,000-character text in linear time', () => {
    // 14 characters repeated 1,500 times make 21,000, with one link in each repeat.
    const text = 'word www.x.io '.repeat(1500);
    const start = performance.now();
    const runs = messageTextRuns(text);
    expect(performance.now() - start).toBeLessThan(200);
    expect(runs.filter((r) => r.kind === 'link')).toHaveLength(1500);
  });
});
