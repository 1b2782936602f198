/** English default texts by message key. */
export const englishMessages = {
  closeApp: 'Close app',
  errorSomethingWentWrong: 'Oops something went wrong!',
  fatalStartupError:
    'Sorry, something seems totally out of place! An anonymous report has been send. Please restart the app.',
  tryGoingBack: 'Try going back',
} as const;

export type MessageKey = keyof typeof englishMessages;
