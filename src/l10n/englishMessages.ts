/** English default texts by message key. */
export const englishMessages = {
  accessNeeded: 'Access needed',
  addFriend: 'Add to friend list',
  block: 'Block',
  blockConfirmQuestion: 'Are you sure that you want to block /{name}/?',
  blockedUser: 'Successfully blocked: {name}',
  blockUser: 'Block {name}',
  cancel: 'Cancel',
  changePicture: 'Change Picture',
  closeApp: 'Close app',
  deletedUser: 'Deleted User',
  errorSomethingWentWrong: 'Oops something went wrong!',
  explanationLocationDetection: 'To continue, you must activate location detection for your device',
  fatalStartupError:
    'Sorry, something seems totally out of place! An anonymous report has been send. Please restart the app.',
  friendRequestSend: 'Request sent!',
  okay: 'Okay',
  permissionsNeededForCallDescription:
    'To start practicing you need to give Ombrelune some permissions',
  permissionsNeededForCallTitle: 'Permissions needed',
  removeCurrentPicture: 'Remove current picture',
  removedFriend: 'Successfully removed friend: {name}',
  removeQuestion: 'Are you sure that you want to remove /{name}/ from your friend list?',
  search: 'Search',
  soon: 'Soon',
  takePicture: 'Take a picture',
  tryGoingBack: 'Try going back',
  unfriend: 'Unfriend',
  unfriendUser: 'Unfriend {name}',
  uploadFromGallery: 'Upload from gallery',
  xOfY: '{x}/{y}',
} as const;

export type MessageKey = keyof typeof englishMessages;
