import { useSyncExternalStore } from 'react';

import { cutAtLength } from '../../../logic/extensions/strings.ts';
import { TextController } from '../../utils/TextController.ts';

/** The longest reason a challenge report carries, in UTF-16 code units. */
export const MAX_REASON_LENGTH = 2000;

/** The reason's text, kept within `MAX_REASON_LENGTH`; `cut` tells that the last edit lost some. */
export class ReasonController extends TextController {
  private wasCut = false;

  get cut(): boolean {
    return this.wasCut;
  }

  override set(next: string): void {
    const capped = cutAtLength(next, MAX_REASON_LENGTH);
    const cut = capped.length < next.length;
    const noticeChanged = cut !== this.wasCut;
    this.wasCut = cut;
    if (capped !== this.text) super.set(capped);
    // Typing past the cap leaves the text as it was; the notice still has to show.
    else if (noticeChanged) this.notifyListeners();
  }
}

/** Whether the last edit of the reason was cut, followed live. */
export function useReasonCut(controller: ReasonController): boolean {
  return useSyncExternalStore(controller.subscribe, () => controller.cut);
}
