/*
 * Checks the problem sheet of a challenge through the rendered page: which kind is ticked, when
 * sending is possible and which errors show. The sheet is rendered next to a small layer that
 * draws the open modals, because the reason is typed in a separate input screen and not in the
 * sheet. Typing there changes the text both share, so the tests look for the result in both
 * places. Elements are found by their data keys in the whole document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ProviderContainer } from '../../../core/index.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { ChallengeFeedbackType } from '../../../logic/enums/reportEnums.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { modalStack } from '../../elements/modalStack.ts';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { ChallengeFeedbackSheet, feedbackInputValidator } from './ChallengeFeedbackSheet.tsx';
import { MAX_REASON_LENGTH } from './ReasonController.ts';

beforeAll(() => {
  installPlatform(createTestPlatform());
});
// The modal stack lives outside React and outlasts a test, so an input screen left open would show
// up in the next one. Unmounting alone does not empty it.
afterEach(() => {
  for (const entry of modalStack.getSnapshot()) entry.close();
  cleanup();
});

/**
 * Draws each entry of the modal stack and follows its changes, so an input screen opened by a tap
 * appears in the test page. Entries get only a close function, hence the cast.
 */
function ModalLayer() {
  const entries = useSyncExternalStore(modalStack.subscribe, modalStack.getSnapshot);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id}>{entry.build({ close: entry.close } as never)}</div>
      ))}
    </>
  );
}

/**
 * The returned helpers query the document anew on each call, so they can be kept across events and
 * still see the current page. The sheet's own messenger and the outer one come from the same host
 * here.
 */
function openSheet() {
  render(
    <SnackBarHost>
      {(snackBars) => (
        <>
          <ChallengeFeedbackSheet
            container={new ProviderContainer()}
            challengeType={ChallengeType.unknown}
            challengeId={1n}
            outerSnackBars={snackBars}
          />
          <ModalLayer />
        </>
      )}
    </SnackBarHost>,
  );
  const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
  const kinds = () =>
    [...document.querySelectorAll('[role="checkbox"]')].map((box) =>
      box.getAttribute('aria-checked'),
    );
  const send = () => key('sendChallengeFeedback') as HTMLButtonElement;
  const type = (text: string) => {
    const field = key('inputModalField');
    // Fails with a clear reason when a test types before it has tapped the reason field.
    if (!field) throw new Error('the input screen is not open');
    fireEvent.change(field, { target: { value: text } });
  };
  return { key, kinds, send, type };
}

// Only the empty string counts as missing, and only for "Other reason": three spaces pass.
describe('feedbackInputValidator', () => {
  it.each([
    [undefined, '', undefined],
    [ChallengeFeedbackType.weirdChallenge, '', undefined],
    [ChallengeFeedbackType.badTranslation, '', undefined],
    [ChallengeFeedbackType.otherReason, '', "Tell us what's wrong"],
    [ChallengeFeedbackType.otherReason, '   ', undefined],
    [ChallengeFeedbackType.otherReason, 'odd', undefined],
  ])('%s with %j: %s', (kind, text, error) => {
    expect(feedbackInputValidator(kind, text)).toBe(error);
  });
});

describe('the problem sheet', () => {
  it('takes the reason in the shared input screen, picks "Other reason" and says what is wrong as the text changes', () => {
    const { key, kinds, send, type } = openSheet();
    // No kind is chosen yet, so the button has no press handler.
    expect(send().disabled).toBe(true);
    expect((key('challengeFeedbackReason') as HTMLTextAreaElement).readOnly).toBe(true);
    fireEvent.click(key('challengeFeedbackReason') as HTMLElement);
    expect(key('inputModal')).not.toBeNull();

    type('t');
    // The boxes follow the order of the enum values, and the third one is "Other reason". It was
    // ticked by the text alone, as nothing tapped it.
    expect(kinds()).toEqual(['false', 'false', 'true']);
    expect(send().disabled).toBe(false);
    expect((key('challengeFeedbackReason') as HTMLTextAreaElement).value).toBe('t');
    expect(key('tellUsWhatsWrong')).toBeNull();

    // Cleared again: the error shows at once, in the sheet and in the input screen.
    type('');
    expect(key('tellUsWhatsWrong')?.textContent).toBe("Tell us what's wrong");
    expect(key('inputModalError')?.textContent).toBe("Tell us what's wrong");
    // Clearing the text keeps the chosen kind.
    expect(kinds()).toEqual(['false', 'false', 'true']);
    type('x');
    expect(key('tellUsWhatsWrong')).toBeNull();
  });

  it('waits for a kind to send, clears a checked kind tapped again, and refuses "Other reason" without a reason', () => {
    const { kinds, send, key } = openSheet();
    fireEvent.click(screen.getByText('Bad translation'));
    expect(kinds()).toEqual(['false', 'true', 'false']);
    expect(send().disabled).toBe(false);
    // Tapping the checked kind again clears it.
    fireEvent.click(screen.getByText('Bad translation'));
    expect(send().disabled).toBe(true);
    fireEvent.click(screen.getByText('Other reason'));
    // The button is enabled because a kind is chosen; the missing reason is only noticed on the
    // press, since no text change has validated it before.
    fireEvent.click(send());
    expect(key('tellUsWhatsWrong')?.textContent).toBe("Tell us what's wrong");
  });

  it('cuts a reason past 2,000 characters and says so, also when typing on at the cap', () => {
    const { key, type } = openSheet();
    fireEvent.click(key('challengeFeedbackReason') as HTMLElement);
    const reason = () => (key('challengeFeedbackReason') as HTMLTextAreaElement).value;
    type('a'.repeat(MAX_REASON_LENGTH));
    // A text of exactly the maximum length is kept whole and brings no notice.
    expect(key('reasonTooLong')).toBeNull();
    type('a'.repeat(MAX_REASON_LENGTH + 1));
    expect(reason()).toHaveLength(MAX_REASON_LENGTH);
    // One notice stands in the sheet and one in the footer of the input screen.
    expect(document.querySelectorAll('[data-key="reasonTooLong"]')).toHaveLength(2);
    expect(key('reasonTooLong')?.textContent).toBe(
      'A reason can have at most 2,000 characters. The rest was left out.',
    );
    // A pasted text cut in the middle of a surrogate pair keeps no half character.
    type(`${'b'.repeat(MAX_REASON_LENGTH - 1)}😀`);
    // The emoji takes two UTF-16 units, so the text has 1,999 + 2 = 2,001. A cut at 2,000 would
    // keep half of the emoji, so all of it goes and 1,999 letters stay.
    expect(reason()).toBe('b'.repeat(MAX_REASON_LENGTH - 1));
    act(() => {
      type('short');
    });
    expect(key('reasonTooLong')).toBeNull();
  });
});
