/** An enum value as the analytics texts read it: by its declared identifier. */
export interface EnumLike {
  /**
   * Serves as the lookup key into the tables below, so a renamed identifier makes its value fall
   * back to the default text until the table is changed too.
   */
  readonly identifier: string;
}

/**
 * Maps identifiers to the texts that are logged. Changing a text on the right splits the logged
 * data into old and new values.
 */
type Table = Readonly<Record<string, string>>;

const tandemTypes: Table = { unknown: 'Unknown', video: 'Video', voice: 'Voice', text: 'Text' };

const languageLevels: Table = {
  zero: 'Zero',
  beginner: 'A1',
  elementary: 'A2',
  intermediate: 'B1',
  upperIntermediate: 'B2',
  advanced: 'C1',
  proficient: 'C2',
  native: 'Native',
};

const practiceIntents: Table = {
  relaxed: 'Relaxed',
  normal: 'Normal',
  dedicated: 'Dedicated',
  fluentSoon: 'Fluent Soon',
};

const genders: Table = { unknown: 'Unknown', female: 'Female', male: 'Male', other: 'Other' };

/**
 * Some texts differ widely from their identifiers, such as 'Language Theft' for selfishPartner, so
 * search the logged data by the text.
 */
const dislikeReasons: Table = {
  techProblems: 'Technical Problems',
  skillDifference: 'Different Skill',
  dislikePartner: 'Dislike Partner',
  flirtingPartner: 'Dating Vibe',
  selfishPartner: 'Language Theft',
};

const callEndReasons: Table = {
  earlyHangUp: 'Early Hang Up',
  earlyHangUpOther: 'Early Hang Up Other',
  pauseTimeout: 'Pause Timeout',
  normalHangUp: 'Normal Hang Up',
  otherLostConnection: 'Other Lost Connection',
  lostConnection: 'Lost Connection',
};

const pauseEndReasons: Table = {
  none: 'None',
  dataChannelClosed: 'RTC Data Channel Closed',
  byeEvent: 'Bye Event',
  peerConnectionDisconnected: 'Peer Connection Disconnected',
  peerConnectionFailed: 'Peer Connection Failed',
  webSocketErrorMessage: 'WebSocket Error Message',
  waitingTimeout: 'Waiting Timeout',
  continueCall: 'Continue Call',
};

/**
 * These texts are written without spaces, unlike those of the other tables: ringingOutgoing is
 * logged as 'RingingOutgoing'.
 */
const callStates: Table = {
  searching: 'Searching',
  ringingOutgoing: 'RingingOutgoing',
  ringingIncoming: 'RingingIncoming',
  acceptingInvitation: 'AcceptingInvitation',
  connecting: 'Connecting',
  connected: 'Connected',
  paused: 'Paused',
  closed: 'Closed',
  failed: 'Failed',
};

const challengeTypes: Table = {
  unknown: 'Unknown',
  listening: 'Listening',
  reading: 'Reading',
  speaking: 'Speaking',
  writing: 'Writing',
  verbalDescribing: 'Verbal Describing',
  textualDescribing: 'Textual Describing',
  pronunciation: 'Pronunciation',
  getConnectedNativeSpeaking: 'Get Connected Native Speaking',
  getConnectedNativeWriting: 'Get Connected Native Writing',
  getConnectedLearnerSpeaking: 'Get Connected Learner Speaking',
  getConnectedLearnerWriting: 'Get Connected Learner Writing',
  profileCompletion: 'Profile Completion',
  verbalFeedback: 'Verbal Feedback',
  textualFeedback: 'Textual Feedback',
  getConnectedV2NativeWriting: 'Get Connected V2 Native Writing',
  getConnectedV2LearnerWriting: 'Get Connected V2 Learner Writing',
};

/**
 * An undefined value and an identifier without an entry both end in the fallback. For example,
 * 'advanced' in languageLevels gives 'C1', while an identifier that is not listed there gives the
 * 'Zero' passed by languageLevelText.
 */
function text(table: Table, value: EnumLike | undefined, fallback: string): string {
  return (value && table[value.identifier]) ?? fallback;
}

export const tandemTypeText = (v: EnumLike) => text(tandemTypes, v, 'Unknown');
export const languageLevelText = (v: EnumLike) => text(languageLevels, v, 'Zero');
export const practiceIntentText = (v: EnumLike) => text(practiceIntents, v, 'Normal');
export const genderText = (v: EnumLike) => text(genders, v, 'Unknown');
/**
 * Falls back to the identifier itself instead of a fixed word, so a reason that has no text yet
 * can still be told apart in the logged data.
 */
export const callDislikeReasonText = (v: EnumLike) => text(dislikeReasons, v, v.identifier);
/**
 * Accepts undefined, as callStateText does, because a call may have no close reason to report.
 */
export const callEndReasonText = (v: EnumLike | undefined) => text(callEndReasons, v, 'Unknown');
export const pauseEndReasonText = (v: EnumLike) => text(pauseEndReasons, v, 'None');
export const callStateText = (v: EnumLike | undefined) => text(callStates, v, 'Unknown');
export const challengeTypeText = (v: EnumLike) => text(challengeTypes, v, 'Unknown');
