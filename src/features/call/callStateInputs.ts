/**
 * What the call state machine reads and calls of the rest of the app (search settings,
 * permissions, server messages, implicit matching, chat rooms, profiles, the chat database and
 * the private-call socket), in one overridable provider. `defaultCallStateInputs` stands for
 * "no settings, no screens, no friend-call socket"; `sessionCallStateInputs` answers from the
 * session, with the defaults for what the app does not have yet.
 */
import { provider, type Ref } from '../../core/index.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
import { FriendState } from '../../logic/enums/chatEnums.ts';
import type { WireLanguage } from '../../models/protocol_message/wireValues.ts';
import { languageProvider } from '../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../provider/OwnProfileProvider.ts';
import { PermissionProvider } from '../../provider/PermissionProvider.ts';
import { searchSettingsProvider } from '../../provider/SearchSettingsProvider.ts';
import { serverMessageProvider } from '../../provider/ServerMessageProvider.ts';
import { shell } from '../../provider/shell.ts';
import { log } from '../../util/log.ts';
import { mixpanelProvider } from '../analytics/MixpanelProvider.ts';
import { chatRoomNotifierProvider } from '../chat/notifier/ChatRoomNotifier.ts';
import type { CallRoom } from './model/CallData.ts';
import { declinedMatchNotifierProvider } from './notifier/coolDowns.ts';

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

  isServerUnavailable(): Promise<boolean>;
  /** The maintenance dialog. */
  showScheduledMessage(): Promise<void>;
  hasCheckedCallPermissionsBefore(): Promise<boolean>;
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
  /** Whether the user of that id is a friend (a room of the friend chats). */
  isFriend(userId: string): boolean;
}

export const defaultCallStateInputs: CallStateInputs = {
  searchTandemTypes: () => [],
  isValidForPracticing: () => false,
  isValidForTeaching: () => false,
  validateDemands: () => Promise.resolve(),
  searchStartTime: () => undefined,
  setSearchStartTime: () => undefined,
  onSearchSettingsChange: () => () => undefined,
  isServerUnavailable: () => Promise.resolve(false),
  showScheduledMessage: () => Promise.resolve(),
  hasCheckedCallPermissionsBefore: () => Promise.resolve(false),
  hasCallPermission: () => Promise.resolve(false),
  showCallPermissionDialog: () => Promise.resolve(),
  logEnterQueue: () => undefined,
  logEnterImplicitQueue: () => undefined,
  hasNavigatorContext: () => false,
  setDeclined: () => undefined,
  getRoomByUserId: () => undefined,
  updateRoomLocally: () => Promise.resolve(),
  loadRoomOfUser: () => Promise.resolve(undefined),
  partnerProfile: () => Promise.resolve(undefined),
  ownLanguageLevel: () => undefined,
  languageName: (language) => String(language.id),
  chatMessageCount: () => Promise.resolve(0),
  isFriend: () => false,
};

const named = (values: Iterable<{ readonly name: string }>) =>
  [...values].map((v) => ({ name: v.name }));
const identified = (values: Iterable<{ readonly identifier: string }>) =>
  [...values].map((v) => ({ identifier: v.identifier }));

const analyticsFailed = (error: unknown): void => {
  log('Failed to log the queue event', { error, name: 'CallStateProvider' });
};

/** The inputs read from the session as each call asks. */
export function sessionCallStateInputs(ref: Pick<Ref, 'read' | 'listen'>): CallStateInputs {
  const search = () => ref.read(searchSettingsProvider);
  const messages = () => ref.read(serverMessageProvider);
  const rooms = () => ref.read(chatRoomNotifierProvider.notifier);
  return {
    ...defaultCallStateInputs,
    searchTandemTypes: () => [...search().tandemTypes],
    isValidForPracticing: () => search().isValidForPracticing,
    isValidForTeaching: () => search().isValidForTeaching,
    validateDemands: () => {
      search().validateDemands();
      return Promise.resolve();
    },
    searchStartTime: () => search().searchStartTime?.getTime(),
    setSearchStartTime: (ms) => {
      search().searchStartTime = ms === undefined ? undefined : new Date(ms);
    },
    onSearchSettingsChange: (listener) => search().subscribe(listener),
    isServerUnavailable: () => messages().isServerUnavailable(),
    showScheduledMessage: async () => {
      await messages().showScheduledMessage();
    },
    hasCheckedCallPermissionsBefore: () => PermissionProvider.hasCheckedCallPermissionsBefore(),
    hasCallPermission: (voice, video) => PermissionProvider.hasCallPermission(voice, video),
    showCallPermissionDialog: async ({ needsVoice, needsVideo, onResult }) => {
      await shell().showCallPermissionDialog({
        needsVoice: () => needsVoice,
        needsVideo: () => needsVideo,
        onResult,
        permissions: PermissionProvider,
      });
    },
    logEnterQueue: () => {
      const settings = search();
      ref
        .read(mixpanelProvider)
        .logEnterQueue({
          languageDemands: named(settings.languageDemands),
          languageOffers: named(settings.languageOffers),
          tandemTypes: identified(settings.tandemTypes),
          mateTypes: identified(settings.mateTypes),
        })
        .catch(analyticsFailed);
    },
    logEnterImplicitQueue: () => {
      const request = search().asProtocolMessage(true);
      ref
        .read(mixpanelProvider)
        .logEnterImplicitQueue(
          request && {
            languageDemands: named(request.demandLanguages),
            languageOffers: named(request.offerLanguages),
            tandemTypes: identified(request.tandemTypes),
            mateTypes: identified(request.mateTypes),
          },
        )
        .catch(analyticsFailed);
    },
    hasNavigatorContext: () => shell().hasNavigator(),
    setDeclined: (userId) => {
      // Held until stored: a family member nobody listens to would go at once.
      const hold = ref.listen(declinedMatchNotifierProvider(userId), () => undefined);
      ref
        .read(declinedMatchNotifierProvider(userId).notifier)
        .setDeclined()
        .catch((error: unknown) => {
          log('Failed to store a declined call request', { error, name: 'CallStateProvider' });
        })
        .finally(() => {
          hold.close();
        });
    },
    getRoomByUserId: (userId) => rooms().state.find((room) => room.userId === userId),
    updateRoomLocally: async (room) => {
      await rooms().updateRoomLocally(room);
    },
    loadRoomOfUser: (userId) => rooms().loadLocallyStoredRoom(userId),
    isFriend: (userId) =>
      rooms().state.some(
        (room) => room.userId === userId && room.friendState === FriendState.friends,
      ),
    ownLanguageLevel: (languageId) => {
      const own = ref.read(ownProfileProvider).knownLanguages.find((l) => l.id === languageId);
      return own?.level.index;
    },
    languageName: (language) =>
      ref.read(languageProvider).getLanguageById(language.id)?.name ?? String(language.id),
  };
}

export const callStateInputsProvider = provider<CallStateInputs>(
  (ref) => sessionCallStateInputs(ref),
  { name: 'callStateInputsProvider', keepAlive: true },
);
