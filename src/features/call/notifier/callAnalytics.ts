/*
 * Gathers the facts of a finished call and hands them to the analytics service as one event. The
 * sending function needs a call with a room, turns the room id into bytes and asks for two message
 * counts over the call's time span. The logging function then turns numeric reasons into their key
 * names and milliseconds into seconds.
 */
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { hexToBytes } from '../../../models/protocol_message/wireValues.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { type CallData, callDuration } from '../model/CallData.ts';
import { CallEndReason, PauseEndReason } from '../model/CallState.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';

export interface EndCallFacts {
  readonly call: CallData;
  readonly received: number;
  readonly sent: number;
  readonly isPrivateCall: boolean;
  readonly questionAmount: number;
}

/**
 * Reverse lookup from a number to its key. An undefined value, or one the table lacks, gives
 * undefined.
 */
const nameOf = (table: Readonly<Record<string, number>>, value: number | undefined) =>
  Object.keys(table).find((key) => table[key] === value);

/** The "End Call" event with its eight properties. */
export function logEndCall(analytics: CallAnalytics, facts: EndCallFacts): Promise<void> {
  const { call } = facts;
  // A missing close reason stays undefined, whereas a missing pause end reason is sent as none.
  const closeReason = nameOf(CallEndReason, call.closeReason);
  return analytics.logEndCall({
    durationSeconds: callDuration(call) / 1000,
    closeReason: closeReason === undefined ? undefined : { identifier: closeReason },
    tandemType: call.tandemType ?? TandemType.voice,
    received: facts.received,
    sent: facts.sent,
    isPrivate: facts.isPrivateCall,
    pauseEndReason: {
      identifier: nameOf(PauseEndReason, call.pauseEndReason ?? PauseEndReason.none) ?? 'none',
    },
    questionAmount: facts.questionAmount,
  });
}

/** What the end-of-call event is made of. */
export interface EndCallSources {
  readonly call: CallData | undefined;
  readonly isPrivateCall: () => boolean;
  readonly inputs: CallStateInputs;
  readonly ownUserId: () => string | undefined;
  readonly analytics: () => CallAnalytics;
  readonly questionChangeCount: () => number;
}

/** Logs the end-of-call analytics event; nothing for a call without a room. */
export async function sendEndCallEvent(sources: EndCallSources): Promise<void> {
  const { call, inputs } = sources;
  const room = call?.room;
  if (!call || !room) return;
  let roomId: Uint8Array;
  try {
    roomId = hexToBytes(room.roomIdHex);
  } catch {
    // An id that cannot be parsed does not stop the event; the counts are then asked for with an
    // empty id.
    roomId = new Uint8Array();
  }
  const ownId = sources.ownUserId() ?? '';
  // Both counts cover the same room and span and differ only in the sender. If either one rejects,
  // no event is logged.
  const [received, sent] = await Promise.all([
    inputs.chatMessageCount(roomId, room.userId, call.startTime, call.endTime),
    inputs.chatMessageCount(roomId, ownId, call.startTime, call.endTime),
  ]);
  await logEndCall(sources.analytics(), {
    call,
    received,
    sent,
    isPrivateCall: sources.isPrivateCall(),
    questionAmount: sources.questionChangeCount(),
  });
}
