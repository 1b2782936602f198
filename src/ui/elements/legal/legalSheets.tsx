/*
 * Opens the privacy policy or the terms of service in the default bottom sheet, each with a
 * padding of 10 and a headline of its own.
 */
import { showDefaultModalBottomSheet } from '../DefaultModalBottomSheet.tsx';
import { PrivacyPolicy, TermsOfService } from './LegalDocument.tsx';

export function showPrivacyPolicyBottomSheet(): Promise<void> {
  return showDefaultModalBottomSheet(
    () => (
      <div style={{ padding: 10 }}>
        <PrivacyPolicy />
      </div>
    ),
    { headline: 'Privacy Policy' },
  );
}

export function showTermsOfServicesBottomSheet(): Promise<void> {
  // The sheet's promise is returned as it is, so a caller can wait for it. The content is passed
  // as a function, which leaves it to the sheet when to build the long text.
  return showDefaultModalBottomSheet(
    () => (
      <div style={{ padding: 10 }}>
        <TermsOfService />
      </div>
    ),
    { headline: 'Terms of Service & \nAcceptable Use Policy' },
  );
}
