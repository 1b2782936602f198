/** Re-establishing a dropped call over the reconnect socket. */
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import { isOnline } from '../../../platform/Connectivity.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CallRoom } from '../model/CallData.ts';
import { CallEndReason, CallState } from '../model/CallState.ts';
import type { CallStateProvider } from './CallStateProvider.ts';

const NAME = 'CallStateProvider';
export const RECONNECT_LIMIT_MS = 18_000;
export const RECONNECT_START_MS = 6000;
export const RECONNECT_STEP_MS = 500;

export type ReconnectOutcome =
  'reconnected' | 'lostConnection' | 'otherLostConnection' | 'disposed' | 'abandoned';

async function hasInternet(call: CallStateProvider): Promise<boolean> {
  await Promise.resolve();
  return isOnline(call.deps.connectivity.current());
}

/**
 * Re-establishes a dropped connection: waits for the own internet, then tries over the
 * reconnect socket every 500 ms. An attempt counts only once the new peer connection reports
 * connected; until then the attempts go on, up to 18 s in all.
 */
export async function reconnect(call: CallStateProvider): Promise<ReconnectOutcome> {
  const { clock } = call.deps;
  log('Reconnecting call', { name: NAME });
  call.isReconnecting = true;
  call.notify();
  const resets = call.resetCount;
  let elapsed = RECONNECT_START_MS;
  let online = await hasInternet(call);
  while (!online && elapsed < RECONNECT_LIMIT_MS) {
    await clock.delay(RECONNECT_STEP_MS);
    if (!call.isAlive) return 'disposed';
    if (call.resetCount !== resets) return 'abandoned';
    online = await hasInternet(call);
    elapsed += RECONNECT_STEP_MS;
  }
  log('Finished new idle', { name: NAME });
  if (elapsed >= RECONNECT_LIMIT_MS) {
    call.isReconnecting = false;
    await call.closeCall({ closeReason: CallEndReason.lostConnection });
    return 'lostConnection';
  }
  log('Calling the reconnect', { name: NAME });
  let attempted = false;
  while (elapsed < RECONNECT_LIMIT_MS) {
    await clock.delay(RECONNECT_STEP_MS);
    elapsed += RECONNECT_STEP_MS;
    if (!call.isAlive) return 'disposed';
    if (call.resetCount !== resets) return 'abandoned';
    if (call.callState === CallState.closed) return 'otherLostConnection';
    if (attempted) {
      if (call.peerConnectionState === 'connected') {
        log(
          `Finished reconnecting the call as user: ${call.deps.callInputs().ownUserId() ?? 'null'}`,
          { name: NAME },
        );
        call.notify();
        return 'reconnected';
      }
      continue;
    }
    log('Trying to reconnect', { name: NAME });
    try {
      const data = call.callData;
      if (!data?.room || data.tandemType === undefined) {
        throw new Error('The call has no room or tandem type to reconnect with');
      }
      await call.reconnectToCall(data.room, data.tandemType);
      attempted = true;
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutException') {
        log('Timeout while reconnecting', { name: NAME });
        break;
      }
      log('Error while reconnecting', { error, stackTrace: stackOf(error), name: NAME });
    }
  }
  if (call.callState !== CallState.closed) {
    await call.closeCall({ closeReason: CallEndReason.otherLostConnection });
  }
  return 'otherLostConnection';
}

export async function reconnectToCall(
  call: CallStateProvider,
  room: CallRoom,
  tandemType: TandemType,
): Promise<void> {
  let target = room;
  if (target.roomIdHex === '') {
    target = (await call.deps.inputs().loadRoomOfUser(room.userId)) ?? room;
    if (target.roomIdHex === '') return;
  }
  const socket = call.deps.privateSocket();
  call.staleChannel = true;
  await call.deps.session().resetSession();
  await socket.reconnectToCall(tandemType, target);
  call.notify();
}
