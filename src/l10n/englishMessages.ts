/** English default texts by message key. */
export const englishMessages = {
  alreadyAvailable: 'Already Available',
  closeApp: 'Close app',
  errorSomethingWentWrong: 'Oops something went wrong!',
  fatalStartupError:
    'Sorry, something seems totally out of place! An anonymous report has been send. Please restart the app.',
  percent: '{value}%',
  tryGoingBack: 'Try going back',
  xReached: '{percent} Reached!',
} as const;

export type MessageKey = keyof typeof englishMessages;
