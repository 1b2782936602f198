/*
 * Pins the log text of an online marker event: once with the user id alone, where each missing
 * field prints as null, and once with all fields set, where false must print as false and not as
 * null. The request's part is compared with that request's own text, whatever its format is.
 */
import { describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import { RequestProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import { OnlineMarkerEvent } from './OnlineMarkerEvent.ts';

const request = RequestProtocolMessage.create({
  tandemTypes: [TandemType.voice],
  mateTypes: [],
  offerLanguages: [],
  demandLanguages: [],
  isImplicit: true,
});

describe('the online marker event', () => {
  it.each([
    [
      new OnlineMarkerEvent('u1'),
      'OnlineMarkerEvent(userId: u1, online: null, typing: null, inCall: null, lastOnlineTimestamp: null, request: null)',
    ],
    [
      new OnlineMarkerEvent('u2', {
        isOnline: true,
        isTyping: false,
        inCall: true,
        lastOnlineTimestamp: 1700,
        request,
      }),
      `OnlineMarkerEvent(userId: u2, online: true, typing: false, inCall: true, lastOnlineTimestamp: 1700, request: ${String(request)})`,
    ],
  ])('prints %s for logs', (event, text) => {
    expect(String(event)).toBe(text);
  });
});
