// The JSON bodies of the chat routes: what the app sends and the stand-in answers.

/** A user's message metadata (a quote, a call invitation, ...); never a system message. */
export type MessageMetadata = Readonly<Record<string, unknown>>;

/** `POST /chat`: one message, with only the optional fields it has. */
export interface ChatMessagePostBody {
  /** 32 hex digits, made by the sender. */
  readonly id: string;
  readonly roomId: string;
  readonly message: string;
  readonly detectedLangCode?: string;
  readonly challengeType?: number;
  readonly challengeId?: number;
  readonly challengeLanguage?: number;
  readonly answerId?: string;
  /** The uploaded attachment's id in decimal. */
  readonly fileId?: string;
  readonly metadata?: MessageMetadata;
}

/** A room's chat streak as the app reads it (`StreakData`, days in UTC). */
export interface ChatStreakJson {
  readonly streakLength: number;
  readonly streakStartTimestamp: number | null;
  readonly streakSaverCount: number;
  readonly streakSaverTimestamps: readonly number[];
}

/** The answer to `POST /chat`: the server's time of the message and the room's streak. */
export interface ChatMessagePostAnswer {
  readonly timestamp: number;
  /** A `ChatStreakJson` as JSON text. */
  readonly streak: string;
}

/** What a patch changes: an edit's new text, a reaction. */
export interface ChatPatchInfo {
  readonly message?: string;
  readonly reaction?: string;
}

/** `PATCH /chat` (the `PatchType` header names the system message kind of the change). */
export interface ChatPatchBody {
  readonly roomId: string;
  /** The message's time: local for an own message, else the server's. */
  readonly timestamp: number;
  /** The message's sender, as the app holds it. */
  readonly sender: string | null;
  readonly messageId: string;
  readonly patchInfo?: ChatPatchInfo;
}

/** The answer to `PATCH /chat`. */
export type ChatPatchAnswer = Readonly<Record<string, never>>;

/** The answer to an attachment's upload (`POST /chat/attachment`). */
export interface AttachmentPostAnswer {
  readonly fileId: number;
}

/** `POST /chat/friend`: the room, or the partner when there is no room yet, and the wanted state. */
export interface FriendStateBody {
  readonly roomId?: string;
  readonly userId?: string;
  readonly friendState: number;
}

/** The answer to `POST /chat/friend`: the caller's state now, and the room. */
export interface FriendStateAnswer {
  readonly friendState: number;
  readonly roomId: string;
}

/** `POST /chat/rooms/streak`: the rooms whose streaks are wanted. */
export interface ChatStreaksBody {
  readonly chatRooms: readonly string[];
}

/** The answer to `POST /chat/rooms/streak`: room id → its streak (the caller's rooms only). */
export type ChatStreaksAnswer = Readonly<Record<string, ChatStreakJson>>;

/** `POST /daily-discovery/create-chat-room`. */
export interface DiscoveryRoomBody {
  /** The caller. */
  readonly userId1: string;
  readonly userId2: string;
  readonly offerLang: number;
  readonly demandLang: number;
}

export interface DiscoveryRoomAnswer {
  readonly roomId: string;
}

/** `PATCH /daily-discovery/state` (the `OtherUserId` header names the partner). */
export interface DiscoveryStateBody {
  readonly roomId: string;
  /** The state the app knows; a room in another state is left as it is. */
  readonly oldState?: number;
  readonly state: number;
  readonly latestMsgTimestamp: number;
}

export interface DiscoveryStateAnswer {
  readonly updated: boolean;
}
