/*
 * Describes the kinds of challenge as a table: each `ChallengeType` instance carries one `Traits`
 * record, and its getters read from that record. Texts are held as message keys and looked up when
 * a getter is read, while the analytics name is plain text. A stored or received index becomes an
 * instance through `fromIndex`, which rejects what is not in the list. Callers can then use
 * `requirements` to see what the kind asks of the user and `writingForm` to swap a speaking kind
 * for its written one.
 */
import { lookupMessage, type MessageKey } from '../../l10n/lookupMessage.ts';
import { AppEnum, valueAt } from './AppEnum.ts';

/** What a kind of challenge needs of the user; listening and speaking can be declined. */
export class Requirement extends AppEnum {
  static readonly listening = new Requirement(0, 'listening');
  static readonly speaking = new Requirement(1, 'speaking');
  static readonly writing = new Requirement(2, 'writing');
  /**
   * Kinds refer to these instances directly, so a requirement can be tested by identity, as in
   * `requirements.includes(Requirement.speaking)`.
   */
  static readonly values: readonly Requirement[] = [
    Requirement.listening,
    Requirement.speaking,
    Requirement.writing,
  ];
  protected get enumName(): string {
    return 'Requirement';
  }
}

/** The catalogue folders, in the order the kinds first name them. */
export const challengeFolders = [
  'listening',
  'writing',
  'describing',
  'pronunciation',
  'getconnectedv2',
] as const;
/**
 * Derived from the array, so a folder added there is accepted in `Traits`, and one misspelt in a
 * kind does not compile.
 */
export type ChallengeFolder = (typeof challengeFolders)[number];

/**
 * No field is optional: a new kind has to state each one, if only as `undefined`, false or an
 * empty list, before it compiles.
 */
interface Traits {
  /**
   * Undefined for `unknown`, `profileCompletion` and the two feedback kinds; `asFolderName` passes
   * that on, so its callers have to handle it.
   */
  readonly folder: ChallengeFolder | undefined;
  /**
   * Empty where neither listening, speaking nor writing is asked for, as in `unknown` and
   * `profileCompletion`.
   */
  readonly requirements: readonly Requirement[];
  /**
   * Stated per kind and not computed from `requirements`: `listening` asks for speaking too, yet
   * has false here.
   */
  readonly verbal: boolean;
  readonly feedback: boolean;
  readonly getConnected: boolean;
  readonly analyticsName: string;
  /** Undefined: the product name, the same in every language. */
  readonly groupKey: MessageKey | undefined;
  readonly challengeTextKey: MessageKey;
  readonly actionTitleKey: MessageKey;
  readonly alliterationKey: MessageKey;
  /**
   * Zero, one or two keys; their order is kept in `descriptionTexts`.
   */
  readonly descriptionKeys: readonly MessageKey[];
}

/**
 * Has to run after `Requirement` is initialized and before `ChallengeType`, whose static fields
 * read these names while the class is being set up.
 */
const { listening: L, speaking: S, writing: W } = Requirement;

/** The seventeen kinds of challenge; the index is what is stored and sent. */
export class ChallengeType extends AppEnum {
  /**
   * A kind of its own at index 0, not a fallback: `fromIndex` throws for an index it does not know
   * instead of returning this.
   */
  static readonly unknown = new ChallengeType(0, 'unknown', {
    folder: undefined,
    requirements: [],
    verbal: false,
    feedback: false,
    getConnected: false,
    analyticsName: 'Unknown',
    groupKey: 'enumUnknown',
    challengeTextKey: 'enumUnknown',
    actionTitleKey: 'enumUnknown',
    alliterationKey: 'challengeComplete',
    descriptionKeys: [],
  });
  /**
   * The one kind with two requirements; a check for either listening or speaking therefore matches
   * it.
   */
  static readonly listening = new ChallengeType(1, 'listening', {
    folder: 'listening',
    requirements: [L, S],
    verbal: false,
    feedback: false,
    getConnected: false,
    analyticsName: 'Listening',
    groupKey: 'listening',
    challengeTextKey: 'replyChallenge',
    actionTitleKey: 'listenAndAnswer',
    alliterationKey: 'listeningLegend',
    descriptionKeys: ['listeningDescriptionText1', 'listeningDescriptionText2'],
  });
  static readonly reading = new ChallengeType(2, 'reading', {
    folder: 'listening',
    requirements: [W],
    verbal: false,
    feedback: false,
    getConnected: false,
    analyticsName: 'Reading',
    groupKey: 'reading',
    challengeTextKey: 'replyChallenge',
    actionTitleKey: 'readAndAnswer',
    alliterationKey: 'readingRockstar',
    descriptionKeys: ['readingDescriptionText1', 'readingDescriptionText2'],
  });
  /**
   * Content comes from the `writing` folder; the requirement, not the folder, makes this a
   * speaking kind.
   */
  static readonly speaking = new ChallengeType(3, 'speaking', {
    folder: 'writing',
    requirements: [S],
    verbal: true,
    feedback: false,
    getConnected: false,
    analyticsName: 'Speaking',
    groupKey: 'speaking',
    challengeTextKey: 'speakingChallenge',
    actionTitleKey: 'askViaVoiceMessage',
    alliterationKey: 'speakingSuperstar',
    descriptionKeys: [],
  });
  static readonly writing = new ChallengeType(4, 'writing', {
    folder: 'writing',
    requirements: [W],
    verbal: false,
    feedback: false,
    getConnected: false,
    analyticsName: 'Writing',
    groupKey: 'writing',
    challengeTextKey: 'writingChallenge',
    actionTitleKey: 'askViaTextMessage',
    alliterationKey: 'writingWizard',
    descriptionKeys: [],
  });
  /**
   * Pairs with `textualDescribing`: folder, challenge text, alliteration and description are the
   * same, while the requirement, group and action title are among what differs.
   */
  static readonly verbalDescribing = new ChallengeType(5, 'verbalDescribing', {
    folder: 'describing',
    requirements: [S],
    verbal: true,
    feedback: false,
    getConnected: false,
    analyticsName: 'Verbal Describing',
    groupKey: 'speaking',
    challengeTextKey: 'describingChallenge',
    actionTitleKey: 'describeVerbally',
    alliterationKey: 'descriptiveExcellence',
    descriptionKeys: ['describingDescriptionText1'],
  });
  static readonly textualDescribing = new ChallengeType(6, 'textualDescribing', {
    folder: 'describing',
    requirements: [W],
    verbal: false,
    feedback: false,
    getConnected: false,
    analyticsName: 'Textual Describing',
    groupKey: 'writing',
    challengeTextKey: 'describingChallenge',
    actionTitleKey: 'describeTextually',
    alliterationKey: 'descriptiveExcellence',
    descriptionKeys: ['describingDescriptionText1'],
  });
  static readonly pronunciation = new ChallengeType(7, 'pronunciation', {
    folder: 'pronunciation',
    requirements: [S],
    verbal: true,
    feedback: false,
    getConnected: false,
    analyticsName: 'Pronunciation',
    groupKey: 'speaking',
    challengeTextKey: 'pronunciationChallenge',
    actionTitleKey: 'pronounce',
    alliterationKey: 'pronunciationPro',
    descriptionKeys: [],
  });
  /**
   * Has the same folder and requirement as `speaking`; the `getConnected` flag tells the two
   * apart.
   */
  static readonly getConnectedNativeSpeaking = new ChallengeType(8, 'getConnectedNativeSpeaking', {
    folder: 'writing',
    requirements: [S],
    verbal: true,
    feedback: false,
    getConnected: true,
    analyticsName: 'Get Connected Native Speaking',
    groupKey: 'speaking',
    challengeTextKey: 'speakingChallenge',
    actionTitleKey: 'askANativeSpeaker',
    alliterationKey: 'challengeComplete',
    descriptionKeys: [],
  });
  static readonly getConnectedNativeWriting = new ChallengeType(9, 'getConnectedNativeWriting', {
    folder: 'writing',
    requirements: [W],
    verbal: false,
    feedback: false,
    getConnected: true,
    analyticsName: 'Get Connected Native Writing',
    groupKey: 'writing',
    challengeTextKey: 'writingChallenge',
    actionTitleKey: 'getConnected',
    alliterationKey: 'challengeComplete',
    descriptionKeys: [],
  });
  static readonly getConnectedLearnerSpeaking = new ChallengeType(
    10,
    'getConnectedLearnerSpeaking',
    {
      folder: 'writing',
      requirements: [S],
      verbal: true,
      feedback: false,
      getConnected: true,
      analyticsName: 'Get Connected Learner Speaking',
      groupKey: 'speaking',
      challengeTextKey: 'speakingChallenge',
      actionTitleKey: 'getConnected',
      alliterationKey: 'challengeComplete',
      descriptionKeys: [],
    },
  );
  static readonly getConnectedLearnerWriting = new ChallengeType(11, 'getConnectedLearnerWriting', {
    folder: 'writing',
    requirements: [W],
    verbal: false,
    feedback: false,
    getConnected: true,
    analyticsName: 'Get Connected Learner Writing',
    groupKey: 'writing',
    challengeTextKey: 'writingChallenge',
    actionTitleKey: 'getConnected',
    alliterationKey: 'challengeComplete',
    descriptionKeys: [],
  });
  /**
   * The undefined group key makes `asGroupName` return a fixed name without a message lookup.
   */
  static readonly profileCompletion = new ChallengeType(12, 'profileCompletion', {
    folder: undefined,
    requirements: [],
    verbal: false,
    feedback: false,
    getConnected: false,
    analyticsName: 'Profile Completion',
    groupKey: undefined,
    challengeTextKey: 'ombreLuneChallenge',
    actionTitleKey: 'practicePreferences',
    alliterationKey: 'challengeComplete',
    descriptionKeys: ['practicePreferencesDescription'],
  });
  static readonly verbalFeedback = new ChallengeType(13, 'verbalFeedback', {
    folder: undefined,
    requirements: [S],
    verbal: true,
    feedback: true,
    getConnected: false,
    analyticsName: 'Verbal Feedback',
    groupKey: 'feedback',
    challengeTextKey: 'feedbackChallenge',
    actionTitleKey: 'giveFeedbackAction',
    alliterationKey: 'challengeComplete',
    descriptionKeys: [],
  });
  static readonly textualFeedback = new ChallengeType(14, 'textualFeedback', {
    folder: undefined,
    requirements: [W],
    verbal: false,
    feedback: true,
    getConnected: false,
    analyticsName: 'Textual Feedback',
    groupKey: 'feedback',
    challengeTextKey: 'feedbackChallenge',
    actionTitleKey: 'giveFeedbackAction',
    alliterationKey: 'challengeComplete',
    descriptionKeys: [],
  });
  /**
   * Shares the folder `getconnectedv2` with the kind at 16, whereas the get-connected kinds at 8
   * to 11 use `writing`.
   */
  static readonly getConnectedV2NativeWriting = new ChallengeType(
    15,
    'getConnectedV2NativeWriting',
    {
      folder: 'getconnectedv2',
      requirements: [W],
      verbal: true,
      feedback: false,
      getConnected: true,
      analyticsName: 'Get Connected V2 Native Writing',
      groupKey: 'writing',
      challengeTextKey: 'writingChallenge',
      actionTitleKey: 'getConnected',
      alliterationKey: 'challengeComplete',
      descriptionKeys: ['sayHiToYourNewExchangePartner'],
    },
  );
  static readonly getConnectedV2LearnerWriting = new ChallengeType(
    16,
    'getConnectedV2LearnerWriting',
    {
      folder: 'getconnectedv2',
      requirements: [W],
      verbal: true,
      feedback: false,
      getConnected: true,
      analyticsName: 'Get Connected V2 Learner Writing',
      groupKey: 'writing',
      challengeTextKey: 'writingChallenge',
      actionTitleKey: 'getConnected',
      alliterationKey: 'challengeComplete',
      descriptionKeys: ['sayHiToYourNewExchangePartner'],
    },
  );
  /**
   * Position has to equal index: 13 is both the index of `verbalFeedback` and its place here. New
   * kinds belong at the end with the next number, since moving one would change what stored
   * indexes mean.
   */
  static readonly values: readonly ChallengeType[] = [
    ChallengeType.unknown,
    ChallengeType.listening,
    ChallengeType.reading,
    ChallengeType.speaking,
    ChallengeType.writing,
    ChallengeType.verbalDescribing,
    ChallengeType.textualDescribing,
    ChallengeType.pronunciation,
    ChallengeType.getConnectedNativeSpeaking,
    ChallengeType.getConnectedNativeWriting,
    ChallengeType.getConnectedLearnerSpeaking,
    ChallengeType.getConnectedLearnerWriting,
    ChallengeType.profileCompletion,
    ChallengeType.verbalFeedback,
    ChallengeType.textualFeedback,
    ChallengeType.getConnectedV2NativeWriting,
    ChallengeType.getConnectedV2LearnerWriting,
  ];

  /**
   * Private, so the instances above are the only ones, which is what lets the switch in
   * `writingForm` compare by identity.
   */
  private constructor(
    index: number,
    identifier: string,
    private readonly traits: Traits,
  ) {
    super(index, identifier);
  }

  /**
   * Takes an unchecked value: the string '3' is not converted but throws a range error reading
   * `Index out of range: string (ChallengeType 0..16)`.
   */
  static fromIndex(index: unknown): ChallengeType {
    return valueAt(ChallengeType.values, index);
  }

  /**
   * `valueAt` takes the enum's name from the text before the first dot of `toString()`, so a dot
   * in this name would cut it short there.
   */
  protected get enumName(): string {
    return 'ChallengeType';
  }

  /** The catalogue folder that holds the kind's content. */
  get asFolderName(): ChallengeFolder | undefined {
    return this.traits.folder;
  }
  get requirements(): readonly Requirement[] {
    // The shared array of the kind, read-only by type alone; a caller that wants to change it has
    // to copy it first.
    return this.traits.requirements;
  }
  get isVerbalChallenge(): boolean {
    return this.traits.verbal;
  }
  get isFeedbackChallenge(): boolean {
    return this.traits.feedback;
  }
  get isGetConnectedChallenge(): boolean {
    return this.traits.getConnected;
  }
  /** Fixed English, never translated. */
  get analyticsName(): string {
    return this.traits.analyticsName;
  }
  get asGroupName(): string {
    const key = this.traits.groupKey;
    return key === undefined ? 'Ombrelune' : lookupMessage(key);
  }
  get asChallengeText(): string {
    return lookupMessage(this.traits.challengeTextKey);
  }
  get asActionTitle(): string {
    return lookupMessage(this.traits.actionTitleKey);
  }
  get alliteration(): string {
    return lookupMessage(this.traits.alliterationKey);
  }
  /** Candidate descriptions; "[username]" and "[language]" are filled in by the pages. */
  get descriptionTexts(): readonly string[] {
    // Empty for a kind without description keys, so a page that picks one has to allow for none.
    return this.traits.descriptionKeys.map((k) => lookupMessage(k));
  }

  /** The kind a speaking kind becomes when speaking is declined, if it has one. */
  get writingForm(): ChallengeType | undefined {
    // Each case stays within one folder, for example `speaking` (3) to `writing` (4). Undefined
    // covers both kinds that need no speaking and kinds that need it but have no case here, such
    // as `pronunciation`, so it does not tell whether speaking is required; `requirements` does.
    switch (this) {
      case ChallengeType.verbalDescribing:
        return ChallengeType.textualDescribing;
      case ChallengeType.speaking:
        return ChallengeType.writing;
      case ChallengeType.getConnectedNativeSpeaking:
        return ChallengeType.getConnectedNativeWriting;
      case ChallengeType.getConnectedLearnerSpeaking:
        return ChallengeType.getConnectedLearnerWriting;
      default:
        return undefined;
    }
  }
}
