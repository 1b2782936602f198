/*
 * Holds the closed sets used around practice sessions and calls, with their texts and icons.
 * `TandemType` and `MateType` take their indexes from the wire tables and turn a received number
 * back into an instance by list position. Their texts are chosen by comparing `this` with the
 * shared instances, and whatever matches none gets the unknown text. `EventSeverity` and
 * `ErrorPosition` number themselves and have neither a text nor a lookup by index.
 */
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { MateTypeValue, TandemTypeValue } from '../../wire/callValues.ts';
import { AppEnum, type IconSpec, valueAt } from './AppEnum.ts';

/** The kind of a practice session or match. */
export class TandemType extends AppEnum {
  static readonly unknown = new TandemType(TandemTypeValue.unknown, 'unknown');
  static readonly video = new TandemType(TandemTypeValue.video, 'video');
  static readonly voice = new TandemType(TandemTypeValue.voice, 'voice');
  static readonly text = new TandemType(TandemTypeValue.text, 'text');
  /**
   * The order has to follow the numbers in `TandemTypeValue`: `fromIndex` returns whatever stands
   * at that position and does not compare it with the instance's own index.
   */
  static readonly values: readonly TandemType[] = [
    TandemType.unknown,
    TandemType.video,
    TandemType.voice,
    TandemType.text,
  ];
  static fromIndex(index: number): TandemType {
    return valueAt(TandemType.values, index);
  }
  protected get enumName(): string {
    return 'TandemType';
  }

  get asText(): string {
    switch (this) {
      case TandemType.video:
        return lookupMessage('videoCall');
      case TandemType.voice:
        return lookupMessage('voiceCall');
      case TandemType.text:
        return lookupMessage('textChat');
      default:
        return lookupMessage('enumUnknown');
    }
  }

  get asIcon(): IconSpec {
    // Ordered by index like `values`, so a new kind needs an entry at its position; without one it
    // gets the fallback icon, which is also the icon of `unknown`.
    const icons = ['miscellaneous_services_outlined', 'videocam', 'call', 'forum'] as const;
    return { icon: icons[this.index] ?? 'miscellaneous_services_outlined' };
  }

  /** True when this value's index is larger. */
  isGreaterThan(other: TandemType): boolean {
    // Strict, so a kind is not greater than itself. The order is that of the wire numbers, not of
    // the list above.
    return this.index > other.index;
  }
}

/** The partner's relation to the practised language. */
export class MateType extends AppEnum {
  static readonly unknown = new MateType(MateTypeValue.unknown, 'unknown');
  static readonly native = new MateType(MateTypeValue.native, 'native');
  static readonly fluent = new MateType(MateTypeValue.fluent, 'fluent');
  static readonly learner = new MateType(MateTypeValue.learner, 'learner');
  static readonly values: readonly MateType[] = [
    MateType.unknown,
    MateType.native,
    MateType.fluent,
    MateType.learner,
  ];
  static fromIndex(index: number): MateType {
    return valueAt(MateType.values, index);
  }
  protected get enumName(): string {
    return 'MateType';
  }

  /**
   * `asText()` without an argument gives the long form. `short` makes a difference for `native`
   * and `fluent` only; a learner has a single text.
   */
  asText({ short = false }: { readonly short?: boolean } = {}): string {
    switch (this) {
      case MateType.native:
        return lookupMessage(short ? 'native' : 'nativeLong');
      case MateType.fluent:
        return lookupMessage(short ? 'fluent' : 'fluentLong');
      case MateType.learner:
        return lookupMessage('learner');
      default:
        return lookupMessage('enumUnknown');
    }
  }
}

/** Severity of an event of the call stack shown to the user; only compared. */
export class EventSeverity extends AppEnum {
  static readonly error = new EventSeverity(0, 'error');
  static readonly info = new EventSeverity(1, 'info');
  static readonly success = new EventSeverity(2, 'success');
  static readonly values: readonly EventSeverity[] = [
    EventSeverity.error,
    EventSeverity.info,
    EventSeverity.success,
  ];
  protected get enumName(): string {
    return 'EventSeverity';
  }
}

/** Where the community language filter shows its error line; only compared. */
export class ErrorPosition extends AppEnum {
  static readonly afterLanguageName = new ErrorPosition(0, 'afterLanguageName');
  static readonly afterLanguageLevels = new ErrorPosition(1, 'afterLanguageLevels');
  static readonly values: readonly ErrorPosition[] = [
    ErrorPosition.afterLanguageName,
    ErrorPosition.afterLanguageLevels,
  ];
  protected get enumName(): string {
    return 'ErrorPosition';
  }
}
