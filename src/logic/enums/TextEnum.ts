import { lookupMessage, type MessageKey } from '../../l10n/lookupMessage.ts';
import { AppEnum } from './AppEnum.ts';

/** A value shown by the text of its message key. */
export abstract class TextEnum extends AppEnum {
  protected constructor(
    index: number,
    identifier: string,
    private readonly key: MessageKey,
  ) {
    super(index, identifier);
  }

  get asText(): string {
    return lookupMessage(this.key);
  }
}

/** A value named by an optional message key (no text without one) and drawn with an icon. */
export abstract class IconTextEnum extends AppEnum {
  protected constructor(
    index: number,
    identifier: string,
    private readonly key: MessageKey | undefined,
    protected readonly icon: string,
  ) {
    super(index, identifier);
  }

  get asText(): string {
    return this.key === undefined ? '' : lookupMessage(this.key);
  }
}
