/*
 * Defines the reasons and categories a user can pick when reporting a person, disliking a call or
 * sending feedback. `ReportReason` and the two feedback types hand their message key to
 * `TextEnum`, whereas `CallDislikeReason` keeps its key and builds the text in `getText`, because
 * two of its sentences take the partner's name. Static fields initialise in order, so the
 * instances must stand above the `values` list that collects them.
 */
import { lookupMessage, type MessageKey } from '../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { AppEnum, valueAt } from './AppEnum.ts';
import { TextEnum } from './TextEnum.ts';

/** Why a user reports another user. */
export class ReportReason extends TextEnum {
  static readonly toxic = new ReportReason(0, 'toxic', 'toxic');
  static readonly identityTheft = new ReportReason(1, 'identityTheft', 'identityTheft');
  static readonly sexualOffense = new ReportReason(2, 'sexualOffense', 'sexualOffense');
  /**
   * The message key is `otherReason`, while the identifier stays `other`; for the three reasons
   * above the two are the same.
   */
  static readonly other = new ReportReason(3, 'other', 'otherReason');
  static readonly values: readonly ReportReason[] = [
    ReportReason.toxic,
    ReportReason.identityTheft,
    ReportReason.sexualOffense,
    ReportReason.other,
  ];
  static fromIndex(index: number): ReportReason {
    return valueAt(ReportReason.values, index);
  }
  protected get enumName(): string {
    return 'ReportReason';
  }
  /**
   * Offers the inherited text under the method name `CallDislikeReason` uses, so code showing a
   * reason can call `getText()` on either.
   */
  getText(): string {
    return this.asText;
  }
}

/** Why a user did not like a call; two reasons name the partner. */
export class CallDislikeReason extends AppEnum {
  static readonly techProblems = new CallDislikeReason(0, 'techProblems', 'techProblems');
  static readonly skillDifference = new CallDislikeReason(1, 'skillDifference', 'skillDifference');
  static readonly dislikePartner = new CallDislikeReason(2, 'dislikePartner', 'dislikePartner');
  /**
   * Despite its identifier, this reason does not use the partner's name: its key reaches the plain
   * lookup at the end of `getText`.
   */
  static readonly flirtingPartner = new CallDislikeReason(3, 'flirtingPartner', 'flirtingPartner');
  static readonly selfishPartner = new CallDislikeReason(4, 'selfishPartner', 'selfishPartner');
  static readonly values: readonly CallDislikeReason[] = [
    CallDislikeReason.techProblems,
    CallDislikeReason.skillDifference,
    CallDislikeReason.dislikePartner,
    CallDislikeReason.flirtingPartner,
    CallDislikeReason.selfishPartner,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly key: MessageKey | 'dislikePartner' | 'selfishPartner',
  ) {
    super(index, identifier);
  }
  static fromIndex(index: number): CallDislikeReason {
    return valueAt(CallDislikeReason.values, index);
  }
  protected get enumName(): string {
    return 'CallDislikeReason';
  }
  getText(partnerName?: string | null): string {
    // Both `null` and `undefined` become `?`, so the sentence still has something in the name's
    // place.
    const name = partnerName ?? '?';
    const t = TranslationHelper.instance;
    // These two checks must come before `lookupMessage`: they pick the messages that take a name,
    // and they narrow `key` so that only a `MessageKey` is left for the last line.
    if (this.key === 'dislikePartner') return t.dislikePartner(name);
    if (this.key === 'selfishPartner') return t.selfishPartner(name);
    return lookupMessage(this.key);
  }
}

/** The kind of a piece of app feedback; the index travels on the wire. */
export class FeedbackType extends TextEnum {
  /**
   * New types belong at the end: one inserted before `report` would move it from 3 to 4 and change
   * what numbers already sent mean.
   */
  static readonly goodStuff = new FeedbackType(0, 'goodStuff', 'goodStuff');
  static readonly featureIdea = new FeedbackType(1, 'featureIdea', 'featureIdea');
  static readonly badStuff = new FeedbackType(2, 'badStuff', 'badStuff');
  static readonly report = new FeedbackType(3, 'report', 'report');
  static readonly values: readonly FeedbackType[] = [
    FeedbackType.goodStuff,
    FeedbackType.featureIdea,
    FeedbackType.badStuff,
    FeedbackType.report,
  ];
  protected get enumName(): string {
    return 'FeedbackType';
  }
}

/** What is wrong with a challenge, in a problem report. */
export class ChallengeFeedbackType extends TextEnum {
  static readonly weirdChallenge = new ChallengeFeedbackType(0, 'weirdChallenge', 'weirdChallenge');
  static readonly badTranslation = new ChallengeFeedbackType(1, 'badTranslation', 'badTranslation');
  /**
   * Uses the same `otherReason` message as `ReportReason.other`, so rewording that message changes
   * both labels.
   */
  static readonly otherReason = new ChallengeFeedbackType(2, 'otherReason', 'otherReason');
  static readonly values: readonly ChallengeFeedbackType[] = [
    ChallengeFeedbackType.weirdChallenge,
    ChallengeFeedbackType.badTranslation,
    ChallengeFeedbackType.otherReason,
  ];
  protected get enumName(): string {
    return 'ChallengeFeedbackType';
  }
}
