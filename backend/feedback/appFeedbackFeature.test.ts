/*
 * Checks that `decodeFeedbackBody` reads back what the app's own `feedbackBody` writes, non-ASCII
 * text included, and refuses malformed bodies.
 */
import { describe, expect, it } from 'vitest';

import { feedbackBody } from '../../src/tolvessa_api/FeedbackEndpoint.ts';
import { decodeFeedbackBody } from './appFeedbackFeature.ts';

describe('the feedback body', () => {
  it('reads what the app writes', () => {
    const body = Buffer.from(feedbackBody(0, 'Grüße ✌️'));
    expect(decodeFeedbackBody(body)).toEqual({ type: 0, details: 'Grüße ✌️' });
  });

  // After the type come two length bytes, low byte first: [0, 5, 0, 65] promises five bytes of
  // text and brings one.
  it.each([
    ['too short', Buffer.from([0, 1])],
    ['an unknown type', Buffer.from([9, 0, 0])],
    ['a length beyond the body', Buffer.from([0, 5, 0, 65])],
    ['bytes after the text', Buffer.from([0, 1, 0, 65, 66])],
  ])('refuses %s with 400', (_, body) => {
    expect(() => decodeFeedbackBody(body)).toThrow(expect.objectContaining({ status: 400 }));
  });
});
