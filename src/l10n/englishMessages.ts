/** English default texts by message key. */
export const englishMessages = {
  alreadyAvailable: 'Already Available',
  closeApp: 'Close app',
  confirmYourEmail: 'Confirm your email address',
  confirmYourEmailDescription: 'For security purposes, we’ve sent an email to: /{email}/',
  confirmYourEmailDescriptionTwo:
    'Please open your email to verify your account. If you can’t find the email, please check your spam folder as well!',
  errorAlreadyChangedName: 'You already changed your name. This is only possible once.',
  errorEmailTooLong: 'This e-mail address is too long.',
  errorLocationPermissionsNeeded: 'Location permission needed',
  errorPictureTooLarge: 'This picture is too large. Please choose a smaller one.',
  errorPleaseLogInAgain: 'We failed to authenticate you. Please log in again.',
  errorServerUnavailable: 'Our servers are currently unavailable. Please try again later.',
  errorSomethingWentWrong: 'Oops something went wrong!',
  errorUnexpectedHappened: 'Something unexpected happened. Please try again.',
  fatalStartupError:
    'Sorry, something seems totally out of place! An anonymous report has been send. Please restart the app.',
  percent: '{value}%',
  tryGoingBack: 'Try going back',
  verificationFailed: 'Verification failed.',
  verificationFailedDescription:
    'Your email address could not be verified. Please try again at a later point.',
  verificationRunning: 'We’re verifying your account.',
  yourAccountIsVerified: 'Your account is verified.',
  yourAccountIsVerifiedDescription: 'Your email address {email} is now confirmed.',
  xReached: '{percent} Reached!',
} as const;

/**
 * The union of the key names in the table above, taken from the object itself: a key added there
 * is accepted by `lookupMessage` at once, and a key removed there stops compiling wherever it is
 * still passed. It exists only at compile time, so a module that brings it in with `import type`
 * doesn't load the texts. With 'percent' as the key and '{value}%' as its text,
 * `lookupMessage('percent', { value: '40' })` gives '40%'.
 */
export type MessageKey = keyof typeof englishMessages;
