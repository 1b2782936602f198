/** Starting a matched call, a text match, and waiting for a call to connect. */
import type { TimerHandle } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import { AppRouteName } from '../../../models/AppRoute.ts';
import type { CreateTextProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import { bytesToHex } from '../../../models/protocol_message/wireValues.ts';
import { type ConnectionKind, isOnline } from '../../../platform/Connectivity.ts';
import { MatchingEndpoint } from '../../../tolvessa_api/MatchingEndpoint.ts';
import { log } from '../../../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { withTimeout } from '../../../util/withTimeout.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { CallData } from '../model/CallData.ts';
import { CallEndReason, CallState, callStateText } from '../model/CallState.ts';
import { isNegotiationMessage } from '../service/MatchingWebSocketProvider.ts';
import type { CallStateProvider } from './CallStateProvider.ts';

const NAME = 'CallStateProvider';

export const matchingTandemScreen = AppRouteName.of('matchingTandemScreen');
export const privateCallTandemScreen = AppRouteName.of('privateCallTandemScreen');
export const POLL_MS = 50;

export const QUEUE_START_MS = 3000;
export const IMPLICIT_QUEUE_START_MS = 100;
export const CONNECT_TIMEOUT_MS = 5000;
export const TEXT_CONNECT_MS = 2000;
export const NO_INTERNET_RECHECK_MS = 400;
export const CONNECTIVITY_CONFIRM_MS = 2000;
export const CONNECTED_WAIT_LIMIT_MS = 15_000;

/** What the start-practising button shows. */
export const StartPracticingAvailability = {
  noInternet: 'noInternet',
  invalidSettings: 'invalidSettings',
  justTeachingAvailable: 'justTeachingAvailable',
  available: 'available',
} as const;
export type StartPracticingAvailability =
  (typeof StartPracticingAvailability)[keyof typeof StartPracticingAvailability];

export function initialAvailability(inputs: CallStateInputs): StartPracticingAvailability {
  if (inputs.isValidForPracticing()) return StartPracticingAvailability.available;
  if (inputs.isValidForTeaching()) return StartPracticingAvailability.justTeachingAvailable;
  return StartPracticingAvailability.invalidSettings;
}

export interface StartQueueOptions {
  readonly checkPermissions?: boolean;
  readonly pushTandemScreen?: boolean;
}

/** The screen's tandem type: video before voice before text. */
export function screenTandemType(types: readonly TandemType[]): TandemType {
  if (types.includes(TandemType.video)) return TandemType.video;
  if (types.includes(TandemType.voice)) return TandemType.voice;
  return TandemType.text;
}

/** The call permission, asked with its dialog when it was never asked or is missing. */
export async function askCallPermission(
  inputs: CallStateInputs,
  needsVoice: boolean,
  needsVideo: boolean,
): Promise<boolean> {
  let granted = false;
  if (await inputs.hasCheckedCallPermissionsBefore()) {
    granted = await inputs.hasCallPermission(needsVoice, needsVideo);
  }
  if (!granted) {
    await inputs.showCallPermissionDialog({
      needsVoice,
      needsVideo,
      onResult: (result) => {
        granted = result;
      },
    });
  }
  return granted;
}

export async function startMatchingQueue(
  call: CallStateProvider,
  { checkPermissions = true, pushTandemScreen = true }: StartQueueOptions,
): Promise<void> {
  const { deps } = call;
  const inputs = deps.inputs();
  if (!inputs.hasNavigatorContext()) return;
  if (await inputs.isServerUnavailable()) {
    await inputs.showScheduledMessage();
    call.notify();
    return;
  }
  const types = inputs.searchTandemTypes();
  const needsVoice = types.includes(TandemType.voice);
  const needsVideo = types.includes(TandemType.video);
  if (checkPermissions && !(await askCallPermission(inputs, needsVoice, needsVideo))) {
    call.notify();
    return;
  }
  // A matched call is no friend call.
  call.isPrivateCall = false;
  call.isOutgoingCall = false;
  call.setCallState(CallState.searching, 'Setting call state to searching on start matching queue');
  inputs.setSearchStartTime(deps.clock.now());
  if (pushTandemScreen) inputs.logEnterQueue();
  else
    queueMicrotask(() => {
      inputs.logEnterImplicitQueue();
    });
  call.startTimer?.cancel();
  call.startTimer = deps.clock.setTimeout(
    () => {
      if (call.isAlive) void delayedConnect(call, pushTandemScreen);
    },
    pushTandemScreen ? QUEUE_START_MS : IMPLICIT_QUEUE_START_MS,
  );
  call.notify();
  if (pushTandemScreen) {
    const routes = deps.routes();
    if (
      !routes.isScreenInTree(matchingTandemScreen) &&
      !routes.isScreenInTree(privateCallTandemScreen)
    ) {
      deps.pushMatchingTandemScreen(screenTandemType(types));
    }
  }
}

async function delayedConnect(call: CallStateProvider, pushTandemScreen: boolean): Promise<void> {
  const { deps } = call;
  try {
    if (pushTandemScreen) {
      // Bookkeeping only: the connect does not wait for the preferences.
      const implicit = deps.implicit();
      for (const type of deps.inputs().searchTandemTypes()) {
        implicit.enableImplicitMatchingTandemType(type).catch((error: unknown) => {
          log('Failed to enable implicit matching for a tandem type', { error, name: NAME });
        });
      }
    }
    const socket = deps.matchingSocket();
    if (isNegotiationMessage(socket.lastSentMessage)) {
      log('Implicit match negotiation is ongoing, skipping match websocket connect', {
        name: NAME,
      });
      return;
    }
    await withTimeout(
      socket.connect({
        isImplicitMatching: !pushTandemScreen,
        onConnected: () => {
          onConnected(call);
        },
      }),
      CONNECT_TIMEOUT_MS,
      call.deps.clock,
      `No connection within ${String(CONNECT_TIMEOUT_MS)} ms`,
    );
  } catch (error) {
    call.lastMessageEvent = { severity: 'error', message: getErrorMessage(error) };
    // The screens show the error at once.
    call.notify();
  }
}

function onConnected(call: CallStateProvider): void {
  if (call.lastMessageEvent?.severity !== 'error') return;
  call.onMessageEvent({ severity: 'success', message: lookupMessage('reconnectedToMatching') });
  call.notify();
}

export async function checkStartPracticingAvailability(
  call: CallStateProvider,
  kinds: readonly ConnectionKind[] | undefined,
): Promise<void> {
  const { deps } = call;
  const byChange = kinds !== undefined;
  let results = kinds ?? [deps.connectivity.current()];
  if (!results.some(isOnline)) {
    await deps.clock.delay(NO_INTERNET_RECHECK_MS);
    results = [deps.connectivity.current()];
  }
  const inputs = deps.inputs();
  await inputs.validateDemands();
  const practising = inputs.isValidForPracticing();
  const teaching = inputs.isValidForTeaching();
  if (!results.some(isOnline)) {
    call.availability = StartPracticingAvailability.noInternet;
  } else if (practising || teaching) {
    if (byChange) {
      await deps.clock.delay(CONNECTIVITY_CONFIRM_MS);
      if (!isOnline(deps.connectivity.current())) {
        call.availability = StartPracticingAvailability.noInternet;
        call.notify();
        return;
      }
    }
    call.availability = practising
      ? StartPracticingAvailability.available
      : StartPracticingAvailability.justTeachingAvailable;
  } else {
    call.availability = StartPracticingAvailability.invalidSettings;
  }
  call.notify();
}

export async function handleTextMatch(
  call: CallStateProvider,
  message: CreateTextProtocolMessage,
): Promise<void> {
  const { deps } = call;
  const inputs = deps.inputs();
  let room = inputs.getRoomByUserId(message.userId);
  if (!room) {
    room = { roomIdHex: bytesToHex(message.roomId), userId: message.userId };
    await inputs.updateRoomLocally(room);
  }
  call.callData ??= new CallData({
    otherUserId: message.userId,
    startTime: 0,
    endTime: 0,
    room,
  });
  const record = call.callData;
  record.tandemType ??= message.tandemType;
  record.languageOffer ??= message.offer;
  record.languageDemand ??= message.demand;
  const name = (language: typeof message.offer) =>
    language ? inputs.languageName(language) : 'null';
  log(
    `Languages of handleTextMatch: Offer: ${name(record.languageOffer)} - Demand: ${name(record.languageDemand)}`,
    { name: NAME },
  );
  record.startTime = message.startTime;
  call.setCallState(CallState.connecting, 'Setting call state to connecting on handle text match');
  call.notify();
  call.after(TEXT_CONNECT_MS, () => {
    // Left, reset or replaced meanwhile: that match is over.
    if (call.callState !== CallState.connecting || call.callData !== record) return;
    call.setCallState(CallState.connected, 'Setting call state to connected on handle text match');
    call.notify();
  });
}

export interface LeaveTextMatchOptions {
  readonly isOwnDecision?: boolean;
  readonly otherUserId?: string;
}

export async function leaveTextMatch(
  call: CallStateProvider,
  { isOwnDecision = true, otherUserId }: LeaveTextMatchOptions,
): Promise<void> {
  const room = call.callData?.room;
  if (room && otherUserId !== undefined && otherUserId !== room.userId) return;
  call.setCallState(CallState.closed, 'Setting call state to closed on leave text match');
  const record = call.callData;
  if (record) {
    record.endTime = call.deps.clock.now();
    record.closeReason = CallEndReason.normalHangUp;
  }
  if (room && isOwnDecision) {
    const token = (await call.deps.callInputs().authToken()) || TOKEN_PLACEHOLDER;
    let roomId: Uint8Array;
    try {
      roomId = hexAsBinary(room.roomIdHex);
    } catch (error) {
      log('The room id of the text match is not hexadecimal', { error, name: NAME });
      roomId = new Uint8Array();
    }
    MatchingEndpoint.postCloseTextMatching(token, room.userId, roomId).catch((error: unknown) => {
      log('Could not leave the text match', { error, name: NAME });
    });
  }
  call.notify();
}

/** The shared wait of `waitForConnected`. */
export interface ConnectedWait {
  readonly done: Promise<void>;
  cancel(): void;
}

function isTextCall(call: CallStateProvider): boolean {
  return call.callData?.tandemType === TandemType.text;
}

export function waitForConnected(call: CallStateProvider): Promise<void> {
  if (call.connectedWait) return call.connectedWait.done;
  let cancelled = false;
  let pending: TimerHandle | undefined;
  let stop: () => void = () => undefined;
  const poll = async (): Promise<void> => {
    let count = 0;
    while (call.callState !== CallState.connected) {
      if (!call.isSocketOpen() && !isTextCall(call)) break;
      if (count > CONNECTED_WAIT_LIMIT_MS) throw new Error('Connection attempt timedout');
      await new Promise<void>((resolve) => {
        stop = resolve;
        pending = call.deps.clock.setTimeout(resolve, POLL_MS);
      });
      if (cancelled) return;
      count += POLL_MS;
    }
    if (!isTextCall(call) && call.callState !== CallState.connected) {
      throw new Error(
        `Breaking out of waiting for connected because call failed or was closed: ${callStateText(call.callState)}`,
      );
    }
  };
  const wait: ConnectedWait = {
    done: poll().then(
      () => {
        if (call.connectedWait === wait) call.connectedWait = undefined;
      },
      (error: unknown) => {
        // A failed wait is dropped, so that the next call starts a new one.
        if (call.connectedWait === wait) call.connectedWait = undefined;
        throw error;
      },
    ),
    cancel: () => {
      cancelled = true;
      pending?.cancel();
      stop();
      if (call.connectedWait === wait) call.connectedWait = undefined;
      log('Cancelled connectionCompleter on dispose', { name: NAME });
    },
  };
  call.connectedWait = wait;
  return wait.done;
}
