/**
 * What the call state machine reads and calls of the parts of the app that are not wired in yet
 * (search settings, permissions, server messages, the call screens, implicit matching, chat
 * rooms, profiles, the chat database and the private-call socket), in one overridable provider.
 * The defaults stand for "no settings, no screens, no friend-call socket".
 */
import { provider } from '../../core/index.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
import type { ProtocolMessage } from '../../models/protocol_message/ProtocolMessage.ts';
import type { WireLanguage } from '../../models/protocol_message/wireValues.ts';
import type { CallRoom } from './model/CallData.ts';

/** The friend-call socket as far as the state machine uses it. */
export interface PrivateCallSocket {
  /** Whether its `channel` is set. */
  isOpen(): boolean;
  sendBinary(bytes: Uint8Array): void;
  /** Opens the reconnect socket for a dropped call; the backend then drives a new exchange. */
  reconnectToCall(tandemType: TandemType, room: CallRoom): Promise<void>;
}

export interface CallStateInputs {
  /** The search settings' tandem types, in set order. */
  searchTandemTypes(): readonly TandemType[];
  isValidForPracticing(): boolean;
  isValidForTeaching(): boolean;
  validateDemands(): Promise<void>;
  searchStartTime(): number | undefined;
  setSearchStartTime(ms: number | undefined): void;
  /** Called on every change of the search settings; answers the unsubscribe function. */
  onSearchSettingsChange(listener: () => void): () => void;

  isServerUnavailable(): boolean;
  /** The maintenance dialog. */
  showScheduledMessage(): Promise<void>;
  hasCheckedCallPermissionsBefore(): boolean;
  hasCallPermission(voice: boolean, video: boolean): Promise<boolean>;
  showCallPermissionDialog(options: {
    readonly needsVoice: boolean;
    readonly needsVideo: boolean;
    readonly onResult: (granted: boolean) => void;
  }): Promise<void>;
  /** The analytics events of entering the queue and the implicit queue. */
  logEnterQueue(): void;
  logEnterImplicitQueue(): void;
  /** Whether the global navigator has a context to show dialogs and push screens in. */
  hasNavigatorContext(): boolean;

  enableImplicitMatchingTandemType(type: TandemType): Promise<void>;
  startImplicitMatchingQueue(delayMs: number): Promise<void>;
  handleTandemTypeNegotiationMessage(message: ProtocolMessage): void;
  setImplicitMatchingFailedIfNegotiationOngoing(): void;
  invalidateImplicitMatching(): void;
  /** The declined-match cool-down of that user. */
  setDeclined(userId: string): void;

  getRoomByUserId(userId: string): CallRoom | undefined;
  updateRoomLocally(room: CallRoom): Promise<void>;
  /** The partner's locally stored room, for a reconnect without a room id. */
  loadRoomOfUser(userId: string): Promise<CallRoom | undefined>;
  /** The known-user profile of the call's room. */
  partnerProfile(room: CallRoom): Promise<unknown>;
  /** The level index of the own known language with that id, if any. */
  ownLanguageLevel(languageId: number): number | undefined;
  /** The translated name of a language for the logs. */
  languageName(language: WireLanguage): string;
  chatMessageCount(
    roomId: Uint8Array,
    senderId: string,
    fromMs: number,
    toMs: number,
  ): Promise<number>;

  /** None until the friend-call socket exists. */
  privateCallSocket(): PrivateCallSocket | undefined;
  invalidatePrivateCallSocket(): void;
}

export const defaultCallStateInputs: CallStateInputs = {
  searchTandemTypes: () => [],
  isValidForPracticing: () => false,
  isValidForTeaching: () => false,
  validateDemands: () => Promise.resolve(),
  searchStartTime: () => undefined,
  setSearchStartTime: () => undefined,
  onSearchSettingsChange: () => () => undefined,
  isServerUnavailable: () => false,
  showScheduledMessage: () => Promise.resolve(),
  hasCheckedCallPermissionsBefore: () => false,
  hasCallPermission: () => Promise.resolve(false),
  showCallPermissionDialog: () => Promise.resolve(),
  logEnterQueue: () => undefined,
  logEnterImplicitQueue: () => undefined,
  hasNavigatorContext: () => false,
  enableImplicitMatchingTandemType: () => Promise.resolve(),
  startImplicitMatchingQueue: () => Promise.resolve(),
  handleTandemTypeNegotiationMessage: () => undefined,
  setImplicitMatchingFailedIfNegotiationOngoing: () => undefined,
  invalidateImplicitMatching: () => undefined,
  setDeclined: () => undefined,
  getRoomByUserId: () => undefined,
  updateRoomLocally: () => Promise.resolve(),
  loadRoomOfUser: () => Promise.resolve(undefined),
  partnerProfile: () => Promise.resolve(undefined),
  ownLanguageLevel: () => undefined,
  languageName: (language) => String(language.id),
  chatMessageCount: () => Promise.resolve(0),
  privateCallSocket: () => undefined,
  invalidatePrivateCallSocket: () => undefined,
};

export const callStateInputsProvider = provider<CallStateInputs>(() => defaultCallStateInputs, {
  name: 'callStateInputsProvider',
  keepAlive: true,
});
