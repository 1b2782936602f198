/*
 * Checks the layout facts a chat row derives from its message and its two neighbours: joined
 * edges, corner radii, spacing and challenge reactions. A small builder places messages in seconds
 * around a fixed instant, so a table row reads as a short timeline. The tables are built while the
 * tests are being collected, earlier than a beforeAll hook would run, so the platform has to be
 * installed at module level.
 */
import { describe, expect, it } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { ChallengeReaction } from './ChallengeReaction.ts';
import { ChatRowInfo } from './chatRowInfo.ts';

// The pseudo rows take their ids from the platform.
installPlatform(createTestPlatform());

/**
 * Passed as the reader's id, so a message whose sender is the same string counts as an own one and
 * 'you' as the partner's.
 */
const ME = 'me';
const T = 1_700_000_000_000;
/**
 * Both timestamps get the same value, so the order and the gaps don't depend on which one the sort
 * time reads. The options are spread last and can override any default, such as the status in the
 * deleted case.
 */
const msg = (
  sender: 'me' | 'you',
  atSeconds: number,
  options: Parameters<typeof ChatMessage.generate>[3] = {},
) =>
  ChatMessage.generate(ME, 'abcd', sender, {
    message: 'x',
    localTimestamp: T + atSeconds * 1000,
    serverTimestamp: T + atSeconds * 1000,
    status: ChatMessageStatus.uploaded,
    ...options,
  });

// The two booleans are the joins to top and bottom; the four numbers are radii in the order top
// left, top right, bottom right, bottom left. A join flattens a corner on the sender's side: right
// for own, left for the partner.
describe('grouping of neighbouring bubbles', () => {
  // before: older (above), behind: newer (below)
  it.each([
    ['own, 30 s after an own', msg('me', 0), msg('me', 30), null, [true, false], [10, 0, 10, 10]],
    ['own, 30 s before an own', null, msg('me', 0), msg('me', 30), [false, true], [10, 10, 0, 10]],
    [
      'own with a neighbour 61 s later',
      null,
      msg('me', 0),
      msg('me', 61),
      [true, false],
      [10, 0, 10, 10],
    ],
    [
      'own between two 30 s away',
      msg('me', 0),
      msg('me', 30),
      msg('me', 60),
      [true, true],
      [10, 0, 0, 10],
    ],
    [
      'partner after own',
      msg('me', 0),
      msg('you', 10),
      msg('you', 20),
      [false, true],
      [10, 10, 10, 0],
    ],
    ['partner, newest', msg('you', 0), msg('you', 10), null, [true, false], [0, 10, 10, 10]],
  ])('%s', (_, before, message, behind, [top, bottom], [tl, tr, br, bl]) => {
    // The table lists the message between its neighbours, in time order, but the constructor takes
    // both neighbours first and the message last.
    const info = new ChatRowInfo(before, behind, message);
    expect([info.connectsToTop, info.connectsToBottom]).toEqual([top, bottom]);
    expect(info.corners).toEqual({ topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl });
  });

  // The last two numbers are the space above and below. In the -100, 0, 100 case nothing newer
  // lies within 60 s, so the top joins and gets 2, while the bottom has a neighbour of the same
  // kind that is too far away and gets 4.
  it.each([
    ['a reacted partner message', null, msg('you', 0, { reaction: '❤️' }), null, 18, 8],
    [
      'below a reacted own message',
      msg('me', -120, { reaction: '❤️' }),
      msg('you', 0),
      null,
      15,
      8,
    ],
    [
      'a reacted own message above a partner one',
      null,
      msg('me', 0, { reaction: '❤️' }),
      msg('you', 5),
      8,
      15,
    ],
    [
      'a deleted reacted message',
      null,
      msg('you', 0, { reaction: '❤️', status: ChatMessageStatus.deleted }),
      null,
      8,
      8,
    ],
    ['under a date row', ChatMessage.dateTimeInfo('abcd', T), msg('you', 0), null, 6, 8],
    ['joined on both sides', msg('you', -10), msg('you', 0), msg('you', 10), 2, 2],
    // Nothing newer within a minute: it joins to the top all the same.
    ['same kind over a minute away', msg('you', -100), msg('you', 0), msg('you', 100), 2, 4],
  ])('space around %s', (_, before, message, behind, above, below) => {
    const info = new ChatRowInfo(before, behind, message);
    expect([info.beforeDistance, info.behindDistance]).toEqual([above, below]);
  });
});

describe('reactions of a row', () => {
  // Starts from the one combination that asks for buttons, a partner's message with a challenge id
  // and type and no reaction; each case then changes a single condition.
  const answer = (over: Parameters<typeof ChatMessage.generate>[3]) =>
    new ChatRowInfo(
      null,
      null,
      msg('you', 0, { challengeId: 7, challengeType: ChallengeType.speaking, ...over }),
    );

  it.each([
    ['a partner answer without reaction', answer({}), true],
    ['an answer with a reaction', answer({ reaction: '👍' }), false],
    [
      'an answer to a feedback challenge',
      answer({ challengeType: ChallengeType.textualFeedback }),
      false,
    ],
    [
      'an answer to a get-connected challenge',
      answer({ challengeType: ChallengeType.getConnectedNativeWriting }),
      false,
    ],
    ['a profile completion', answer({ challengeType: ChallengeType.profileCompletion }), false],
    [
      'an own answer',
      new ChatRowInfo(
        null,
        null,
        msg('me', 0, { challengeId: 7, challengeType: ChallengeType.speaking }),
      ),
      false,
    ],
  ])('buttons under %s', (_, info, expected) => {
    expect(info.needsChallengeReactionButtons).toBe(expected);
  });

  // The same emoji gives a label here and none on the message without a challenge id at the end,
  // so the id decides, not the emoji.
  it('labels a challenge reaction on top of a partner answer, with its colours by row kind', () => {
    const info = answer({ reaction: '👍' });
    expect([info.showReactionOnTop, info.challengeReaction]).toEqual([
      true,
      ChallengeReaction.perfect,
    ]);
    expect(ChallengeReaction.perfect.backgroundColor(ChatMessageType.other)).toBe(
      'var(--color-secondary)',
    );
    expect(ChallengeReaction.perfect.backgroundColor(ChatMessageType.self)).toBe(
      'var(--color-green-500)',
    );
    expect(ChallengeReaction.perfect.borderColor(ChatMessageType.self)).toBe(
      'var(--color-green-400)',
    );
    // A reaction on an ordinary message is only an emoji.
    expect(
      new ChatRowInfo(null, null, msg('you', 0, { reaction: '👍' })).challengeReaction,
    ).toBeUndefined();
  });
});
