/*
 * Renders the invitation bubbles with fixed props and checks their wording, ages and buttons.
 * Times are passed in as plain numbers, so no case waits for a clock. The components under test
 * take presence, times and handlers as props; the component that gathers these from providers is
 * not rendered here.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../../../core/index.ts';
import { TandemType } from '../../../../../logic/enums/callEnums.ts';
import { Language } from '../../../../../models/Language.ts';
import { createTestPlatform, installPlatform } from '../../../../../platform/platform.ts';
import {
  ageText,
  ChatBubbleAcceptedInvitation,
  ChatBubbleMissedOpenToPractice,
  ChatBubbleWasOpenForPractice,
  OpenForPracticeTextDisplay,
} from './InvitationBubbles.tsx';

const german = new Language(85, 'German', 'deu', [], [], [], null, 0);
const MINUTE = 60_000;

// Each test installs its own platform first, so none works with one an earlier test left behind.
beforeEach(() => {
  installPlatform(createTestPlatform());
});
afterEach(cleanup);

/**
 * A new container for each render keeps provider state from passing between cases.
 */
function show(child: ReactNode) {
  return render(<ProviderScope container={new ProviderContainer()}>{child}</ProviderScope>);
}

describe('an open invitation', () => {
  it.each([
    ['from self', true, undefined, ["You've invited Ben", "Please wait for Ben's response."]],
    [
      'available for a call',
      false,
      { availableForCall: true, inCall: false },
      ['Talk German invitation', 'Ben would like to have a Voice call with you.'],
    ],
    [
      'in a call',
      false,
      { availableForCall: false, inCall: true },
      ['Talk German invitation', 'Ben invited you, but is already in a call now.'],
    ],
    [
      'offline',
      false,
      { availableForCall: false, inCall: false },
      ['Talk German invitation', 'Ben invited you, but is not online anymore.'],
    ],
  ])('says who invited whom, %s', (_name, isFromSelf, presence, lines) => {
    // The case from the user themselves has no presence; the conditional spread then leaves the
    // prop out instead of passing undefined.
    const view = show(
      <OpenForPracticeTextDisplay
        tandemType={TandemType.voice}
        partnerName="Ben"
        practiceLanguage={german}
        isFromSelf={isFromSelf}
        {...(presence && { presence })}
      />,
    );
    // Only spans directly under the text block count as lines, so a span nested inside a title is
    // not listed as well. Trimming drops the blank that stands between the icon and the title of
    // an own invitation.
    const texts = [...view.container.querySelectorAll('span')]
      .filter((s) => s.parentElement?.dataset.key === 'openForPracticeText')
      .map((s) => s.textContent.trim());
    expect(texts).toEqual(lines);
  });
});

describe('the age of an ended invitation', () => {
  it.each([
    [1 * MINUTE, '1 minutes ago'],
    [59 * MINUTE + 59_000, '59 minutes ago'],
  ])('after %i ms reads "%s"', (elapsed, text) => {
    // The second case is the upper edge: 3,599,000 ms is 59.98 minutes, which rounds down to 59
    // and so still reads as minutes.
    expect(ageText(1_000_000, 1_000_000 + elapsed)).toBe(text);
  });

  it('reads the clock time of its end after an hour', () => {
    // The date is built from local parts, so the expected 14:07 holds in whatever time zone the
    // test runs.
    const end = new Date(2026, 0, 5, 14, 7).getTime();
    // The age is 90 minutes, yet the expected time is that of the end, not of now (15:37). Both
    // 24-hour and 12-hour forms pass.
    expect(ageText(end, end + 90 * MINUTE)).toMatch(/^(14:07|2:07\s?PM)$/);
  });
});

describe('the invitation cards', () => {
  it('offers a call to the partner who accepted too late, and none while in a call', () => {
    let calls = 0;
    // Without a profile the name is empty, which is why the expected sentence starts with a blank
    // and the button is found by its "Call" prefix.
    const props = { partnerProfile: undefined, partnerUserId: 'ben', acceptedAt: 0, now: MINUTE };
    const view = show(
      <ChatBubbleAcceptedInvitation
        {...props}
        onCall={() => {
          calls++;
        }}
      />,
    );
    expect(view.container.textContent).toContain(
      ' accepted your practice invitation, but you left the queue',
    );
    fireEvent.click(view.getByText(/^Call/));
    expect(calls).toBe(1);
    cleanup();
    // Leaving out onCall is how the card learns that no call can be offered.
    const connected = show(<ChatBubbleAcceptedInvitation {...props} />);
    expect(connected.container.querySelector('[data-key="callPartnerButton"]')).toBeNull();
  });

  it('lets the partner dismiss an invitation that ran out', () => {
    let dismissed = 0;
    const view = show(
      <ChatBubbleWasOpenForPractice
        partnerProfile={undefined}
        partnerUserId="ben"
        partnerName="Ben"
        validUntil={0}
        now={2 * MINUTE}
        tandemType={TandemType.voice}
        practiceLanguage={german}
        onDismiss={() => {
          dismissed++;
        }}
      />,
    );
    expect(view.container.textContent).toContain('Ben wanted to practice German in a Voice call');
    // From 0 to 120,000 ms is two minutes, counted from the end of validity.
    expect(view.container.textContent).toContain('2 minutes ago');
    fireEvent.click(view.container.querySelector('[data-key="dismissInvitation"]') as Element);
    expect(dismissed).toBe(1);
  });

  it('shows a missed invitation with a Join button that never reacts', () => {
    const view = show(
      <ChatBubbleMissedOpenToPractice partnerName="Ben" tandemType={TandemType.voice} />,
    );
    expect(view.container.textContent).toContain('Seems like Ben is already in a call now');
    // The DOM property is checked rather than a click, since a disabled button fires no click
    // handler.
    expect(view.container.querySelector('[data-key="joinButton"]')).toHaveProperty(
      'disabled',
      true,
    );
  });
});
