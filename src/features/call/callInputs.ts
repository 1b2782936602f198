/**
 * What the call code reads and calls of the rest of the app, in two overridable providers,
 * answered by the session, the search settings and the call state machine. `defaultCallInputs`
 * and `defaultCallHooks` stand for "signed out, no call", for tests and for the parts (chat,
 * presence, notifications) that are not there yet.
 *
 * - `callInputsProvider`: the identity token, the own user id and home nation, the first request
 *   message of the search settings, the search start time, the language lookup, the ICE
 *   servers, the conversation questions, the language table by id and the per-user database.
 * - `callHooksProvider` (declared with the composition): the call state machine (whether a call exists, its tandem type, close,
 *   reset, text match, bye), the current route, implicit matching, the presence socket, the
 *   local chat rooms and the notification service.
 */
import { provider, type Ref } from '../../core/index.ts';
import {
  getQuestionListA1,
  getQuestionListA2,
  getQuestionListB1B2,
  getQuestionListC1C2,
} from '../../l10n/conversationQuestions.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
import {
  type CreateTextProtocolMessage,
  RequestProtocolMessage,
} from '../../models/protocol_message/ProtocolMessage.ts';
import type { LanguageLookup, WireLanguage } from '../../models/protocol_message/wireValues.ts';
import type { Db } from '../../platform/Database.ts';
import { databaseNotifierProvider } from '../../provider/database/DatabaseNotifier.ts';
import { languageProvider } from '../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../provider/OwnUserIdNotifier.ts';
import { searchSettingsProvider } from '../../provider/SearchSettingsProvider.ts';
import { log } from '../../util/log.ts';
import { FRESH_TOKEN_PLACEHOLDER, TOKEN_PLACEHOLDER } from '../../util/requestConventions.ts';
import { authTokenNotifierProvider } from '../authentication/notifier/AuthTokenNotifier.ts';
import { iceServersFrom, iceSettings } from './callSettings.ts';
import type { CallDb } from './data/CallDatabase.ts';
import type { CallRoom } from './model/CallData.ts';
import type { QuestionLists } from './service/CallMediaNotifier.ts';

const PLACEHOLDER_TOKENS: ReadonlySet<string> = new Set([
  TOKEN_PLACEHOLDER,
  FRESH_TOKEN_PLACEHOLDER,
]);

/** The token when it is a real one: the placeholders of a signed-out session are never sent. */
export function usableToken(token: string | undefined): string | undefined {
  return token === undefined || token === '' || PLACEHOLDER_TOKENS.has(token) ? undefined : token;
}

export interface CallInputs {
  /** The identity token sent on every connect (a placeholder while signed out). */
  authToken(): Promise<string>;
  ownUserId(): string | undefined;
  /** The own profile's home nation id, when it has one. */
  ownOrigin(): number | undefined;
  /** The search settings' first message; none for implicit matching without a usable request. */
  requestMessage(isImplicit: boolean): Promise<RequestProtocolMessage | undefined>;
  /** When the current search started (ms), if the call state machine stored it. */
  searchStartTime(): number | undefined;
  /** The current language table's lookup, read afresh for each message. */
  languageLookup(): LanguageLookup;
  iceServers(): RTCIceServer[];
  /** The conversation questions by level, from the message lookup. */
  questionLists(): QuestionLists;
  /** The loaded language with that id (`LanguageProvider.getLanguageById`). */
  languageById(id: number): WireLanguage | undefined;
  /** The open per-user database. */
  database(): CallDb;
}

/** Why a call ended; only the reasons this code reports. */
export type CallEndReasonName = 'otherLostConnection';

export interface CallHooks {
  /** False while the call state is none. */
  hasCallState(): boolean;
  /** The tandem type of the current call's data. */
  currentTandemType(): TandemType | undefined;
  /** Whether the matching call screen is the topmost route. */
  isMatchingScreenCurrent(): boolean;
  closeCall(reason: CallEndReasonName): Promise<void>;
  closeCallOnBye(): Promise<void>;
  resetCall(): Promise<void>;
  handleTextMatch(message: CreateTextProtocolMessage): Promise<void>;
  setImplicitMatchingFailed(): void;
  sendPresenceInCall(): void;
  sendPresenceOnline(request: RequestProtocolMessage): void;
  /** Stores the room locally; none when that failed. */
  updateRoomLocally(room: CallRoom): Promise<CallRoom | undefined>;
  cancelLocalNotification(tag: string): Promise<void>;
  /** Reschedules the reminders after an uploaded call (the "finishedCall" event). */
  scheduleFinishedCallReminders(): Promise<void>;
}

export const defaultCallInputs: CallInputs = {
  authToken: () => Promise.resolve(''),
  ownUserId: () => undefined,
  ownOrigin: () => undefined,
  requestMessage: () => Promise.resolve(undefined),
  searchStartTime: () => undefined,
  languageLookup: () => () => undefined,
  iceServers: () => iceServersFrom(iceSettings),
  questionLists: () => ({ a1: [], a2: [], b1b2: [], c1c2: [] }),
  languageById: () => undefined,
  database: () => {
    throw new Error('No per-user database is open');
  },
};

export const defaultCallHooks: CallHooks = {
  hasCallState: () => false,
  currentTandemType: () => undefined,
  isMatchingScreenCurrent: () => false,
  closeCall: () => Promise.resolve(),
  closeCallOnBye: () => Promise.resolve(),
  resetCall: () => Promise.resolve(),
  handleTextMatch: () => Promise.resolve(),
  setImplicitMatchingFailed: () => undefined,
  sendPresenceInCall: () => undefined,
  sendPresenceOnline: () => undefined,
  updateRoomLocally: (room) => Promise.resolve(room),
  cancelLocalNotification: () => Promise.resolve(),
  scheduleFinishedCallReminders: () => Promise.resolve(),
};

/** The per-user database as the call record uses it, opened on first use. */
function callDatabase(open: () => Promise<Db>): CallDb {
  const executor = (db: Pick<Db, 'execute' | 'query'>): Omit<CallDb, 'transaction'> => ({
    execute: async (sql, params) => {
      await db.execute(sql, params);
      return { changes: Number((await db.query('SELECT changes() AS n'))[0]?.n ?? 0) };
    },
    query: (sql, params) => db.query(sql, params),
  });
  return {
    // In a transaction of its own, so the count is this statement's.
    execute: async (sql, params) =>
      (await open()).transaction((tx) => executor(tx).execute(sql, params)),
    query: async (sql, params) => (await open()).query(sql, params),
    transaction: async (fn) => {
      const db = await open();
      return db.transaction((tx) => {
        const inner: CallDb = {
          ...executor(tx),
          transaction: (nested) => nested(inner),
        };
        return fn(inner);
      });
    },
  };
}

/** The call code's inputs, read from the session as each call asks. */
export function sessionCallInputs(ref: Pick<Ref, 'read'>): CallInputs {
  const languages = () => ref.read(languageProvider);
  const languageById = (id: number) => languages().getLanguageById(id) ?? undefined;
  return {
    ...defaultCallInputs,
    authToken: () => ref.read(authTokenNotifierProvider.future),
    ownUserId: () => ref.read(ownUserIdNotifierProvider) ?? undefined,
    ownOrigin: () => ref.read(ownProfileProvider).profile?.origin?.id ?? undefined,
    requestMessage: (isImplicit) => {
      const request = ref.read(searchSettingsProvider).asProtocolMessage(isImplicit);
      return Promise.resolve(request && RequestProtocolMessage.create(request));
    },
    searchStartTime: () => ref.read(searchSettingsProvider).searchStartTime?.getTime(),
    // With the sender's level, practice and active flags: the questions are pitched by them.
    languageLookup: () => (json) => {
      try {
        return languages().getLanguageFromJson(json) ?? undefined;
      } catch (error) {
        log('A language of a call message is not one', { error, name: 'CallInputs' });
        return undefined;
      }
    },
    questionLists: () => ({
      a1: getQuestionListA1(),
      a2: getQuestionListA2(),
      b1b2: getQuestionListB1B2(),
      c1c2: getQuestionListC1C2(),
    }),
    languageById,
    database: () => callDatabase(() => ref.read(databaseNotifierProvider.future)),
  };
}

export const callInputsProvider = provider<CallInputs>((ref) => sessionCallInputs(ref), {
  name: 'callInputsProvider',
  keepAlive: true,
});
