import { lookupMessage, type MessageKey } from '../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { AppEnum, valueAt } from './AppEnum.ts';

/** Why a user reports another user. */
export class ReportReason extends AppEnum {
  static readonly toxic = new ReportReason(0, 'toxic', 'toxic');
  static readonly identityTheft = new ReportReason(1, 'identityTheft', 'identityTheft');
  static readonly sexualOffense = new ReportReason(2, 'sexualOffense', 'sexualOffense');
  static readonly other = new ReportReason(3, 'other', 'otherReason');
  static readonly values: readonly ReportReason[] = [
    ReportReason.toxic,
    ReportReason.identityTheft,
    ReportReason.sexualOffense,
    ReportReason.other,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly key: MessageKey,
  ) {
    super(index, identifier);
  }
  static fromIndex(index: number): ReportReason {
    return valueAt(ReportReason.values, index);
  }
  protected get enumName(): string {
    return 'ReportReason';
  }
  getText(): string {
    return lookupMessage(this.key);
  }
}

/** Why a user did not like a call; two reasons name the partner. */
export class CallDislikeReason extends AppEnum {
  static readonly techProblems = new CallDislikeReason(0, 'techProblems', 'techProblems');
  static readonly skillDifference = new CallDislikeReason(1, 'skillDifference', 'skillDifference');
  static readonly dislikePartner = new CallDislikeReason(2, 'dislikePartner', 'dislikePartner');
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
    const name = partnerName ?? '?';
    const t = TranslationHelper.instance;
    if (this.key === 'dislikePartner') return t.dislikePartner(name);
    if (this.key === 'selfishPartner') return t.selfishPartner(name);
    return lookupMessage(this.key);
  }
}
