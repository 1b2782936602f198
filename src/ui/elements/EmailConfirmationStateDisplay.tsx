/*
 * Picks one of three views from the confirmation state: a spinner while it runs, an icon with a
 * result text once it has ended, and otherwise a request to check the inbox. The component holds
 * no state and starts nothing; it follows the props it is given. The address appears in the
 * success text and, highlighted, in the inbox request.
 */
import type { ConfirmationState } from '../../features/authentication/notifier/EmailConfirmationProvider.ts';
import { emphasizedMessage } from '../../l10n/emphasis.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import styles from './EmailConfirmationStateDisplay.module.css';

export interface EmailConfirmationStateDisplayProps {
  /**
   * Undefined, like any value not matched by the branches below, leads to the inbox view.
   */
  readonly state: ConfirmationState | undefined;
  readonly email: string | null | undefined;
}

/**
 * The kind is also the key into the stylesheet, so its two values must match class names there.
 * That class sets the colour of the disc through currentColor, while the mark on it stays white.
 */
function StateIcon({ kind }: { readonly kind: 'confirmed' | 'failed' }) {
  return (
    <svg
      className={styles[kind]}
      width="48"
      height="48"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-key={kind === 'confirmed' ? 'checkCircle' : 'cancel'}
    >
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d={kind === 'confirmed' ? 'm7 12.5 3.2 3.2L17 9' : 'm8.5 8.5 7 7m0-7-7 7'}
        stroke="var(--color-white)"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** How far the confirmation of the e-mail address is. */
export function EmailConfirmationStateDisplay({
  state,
  email,
}: EmailConfirmationStateDisplayProps) {
  // Null and undefined become an empty string, so the messages can still be built without an
  // address.
  const address = email ?? '';
  if (state === 'confirming') {
    return (
      <div className={styles.centred} data-key="verificationRunning">
        <div className={styles.spinner} role="progressbar" />
        <div className={styles.gap} />
        <p>{lookupMessage('verificationRunning')}</p>
      </div>
    );
  }
  // Both outcomes share one layout and differ in key, icon and texts; only the success description
  // takes the address.
  if (state === 'confirmed' || state === 'notConfirmed') {
    const confirmed = state === 'confirmed';
    return (
      <div
        className={styles.centred}
        data-key={confirmed ? 'yourAccountIsVerified' : 'verificationFailed'}
      >
        <StateIcon kind={confirmed ? 'confirmed' : 'failed'} />
        <div className={styles.gap} />
        <p>{lookupMessage(confirmed ? 'yourAccountIsVerified' : 'verificationFailed')}</p>
        <div className={styles.gap} />
        <p>
          {confirmed
            ? TranslationHelper.instance.yourAccountIsVerifiedDescription(address)
            : lookupMessage('verificationFailedDescription')}
        </p>
      </div>
    );
  }
  // The text is split at its slashes before the address goes in, so a slash in the address
  // cannot move the highlight; the parts between slashes are the address.
  const parts = emphasizedMessage(
    TranslationHelper.instance,
    'confirmYourEmailDescription',
    address,
  ).map((piece) => piece.text);
  // Odd indexes are the highlighted parts: "Sent to: /address/" has "Sent to: " at index 0 and the
  // address at index 1. Plain parts stay bare strings, which need no React key.
  return (
    <div className={styles.column} data-key="confirmYourEmail">
      <h1 className={styles.heading}>{lookupMessage('confirmYourEmail')}</h1>
      <img
        className={styles.illustration}
        src={`${import.meta.env.BASE_URL}assets/images/checkYourInbox.svg`}
        alt=""
      />
      <p className={styles.body} data-key="confirmYourEmailDescription">
        {parts.map((part, i) =>
          i % 2 === 1 ? (
            <span key={i} className={styles.address}>
              {part}
            </span>
          ) : (
            part
          ),
        )}
      </p>
      <div className={styles.gap} />
      <p className={styles.body}>{lookupMessage('confirmYourEmailDescriptionTwo')}</p>
    </div>
  );
}
