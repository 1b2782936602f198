/*
 * Checks which messages newPartnerMessages lets through: the unwanted ones in the list each break
 * one condition, and the survivors keep their order.
 */
import { describe, expect, it } from 'vitest';

import { type InCallMessage, newPartnerMessages } from './inCallInputs.ts';

const START = 1_000_000;
/**
 * Passes the filter by default, its time one millisecond past the start, so a case names just the
 * field it spoils.
 */
const message = (id: string, change: Partial<InCallMessage> = {}): InCallMessage => ({
  id,
  text: id,
  isOther: true,
  isUploaded: true,
  timeMs: START + 1,
  ...change,
});

describe('partner messages shown as bubbles during a call', () => {
  it('takes only new, uploaded partner messages sent after the call started', () => {
    const previous = [message('old')];
    const next = [
      message('old'),
      message('new'),
      message('own', { isOther: false }),
      message('pending', { isUploaded: false }),
      message('before', { timeMs: START - 5 }),
      message('atStart', { timeMs: START }),
      message('newer'),
    ];
    // 'atStart' drops out because a message has to be later than the start, not equal to it.
    expect(newPartnerMessages(previous, next, START).map((m) => m.id)).toEqual(['new', 'newer']);
  });

  it('takes all of the first list', () => {
    expect(newPartnerMessages(undefined, [message('a'), message('b')], START)).toHaveLength(2);
  });
});
