// The JSON the call routes and the matching socket take and answer.

/** A language as a matching request and a profile carry it: its id and one user's settings. */
export interface LanguageJson {
  readonly id: number;
  /** A language level's index. */
  readonly level?: number;
  readonly isPracticeLanguage?: boolean;
  readonly isActive?: boolean;
}

/** The first message of the matching socket: what the user wants to practise, and how. */
export interface MatchingRequestFrame {
  /** 0: a request (the socket's other messages carry other types). */
  readonly type: 0;
  readonly tandemTypes: readonly number[];
  readonly mateTypes: readonly number[];
  readonly offerLanguages: readonly LanguageJson[];
  readonly demandLanguages: readonly LanguageJson[];
  /** An offer from the Home tab rather than the queue; false when left out. */
  readonly isImplicit?: boolean;
}

/** `POST /matching/leave-text-matching`: the text match the user left. */
export interface LeaveTextMatchingBody {
  readonly otherUserId: string;
  readonly roomId: string;
}

/** `POST /matching/last-online/invite-to-call`: an invitation to a call, languages when given. */
export interface CallInviteBody {
  readonly receiverId: string;
  readonly offerLanguageId?: number;
  readonly demandLanguageId?: number;
  readonly tandemType: number;
  readonly isFriends: boolean;
}

/** The status of an invitation refused because the inviter invited the receiver recently. */
export const RECENTLY_INVITED_STATUS = 600;

/** The answer of a call route that only succeeds. */
export type EmptyAnswer = Readonly<Record<string, never>>;
