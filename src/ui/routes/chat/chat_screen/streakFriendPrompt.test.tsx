/*
 * Checks that the streak prompt outlives a failed friend request: the error is shown, the prompt
 * stays open, and a second press that succeeds closes it. The prompt is opened against a container
 * whose providers are replaced, and it appears in a rendered modal layer that shares that
 * container. A queue of answers decides how each request ends, and a flag set by the prompt's
 * promise tells whether it has closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { ChatRoomNotifier } from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { chatRoomNotifierProvider } from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { chatStreakProvider } from '../../../../features/chat/notifier/ChatStreakProvider.ts';
import { FriendState } from '../../../../logic/enums/chatEnums.ts';
import { Profile } from '../../../../logic/Profile.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { sessionUiProvider } from '../../../../provider/sessionUi.ts';
import { HttpException } from '../../../../util/HttpException.ts';
import { ModalLayer } from '../../../elements/ModalLayer.tsx';
import { SnackBarMessenger } from '../../../elements/snackBars.tsx';
import { showStreakGoalPromptFriendRequest } from './StreakFriendPrompt.tsx';

afterEach(cleanup);

/**
 * Neutral means the two are not friends yet, so there is a request to offer.
 */
const room: ChatRoom = {
  roomIdHex: 'ab'.repeat(16),
  userId: 'partner000000000000000000000',
  friendState: FriendState.neutral,
};

/** The rooms, with a friend request that answers as `answer` says. */
class Rooms extends ChatRoomNotifier {
  /**
   * Succeeds unless a test replaces it. It is looked up at each request, so successive tries can
   * end differently.
   */
  answer: () => Promise<ChatRoom> = () => Promise.resolve(room);
  override build(): readonly ChatRoom[] {
    return [room];
  }
  override getRoomByRoomId(): ChatRoom {
    return room;
  }
  /**
   * Stands in for the backend call, and ignores which room and state were asked for.
   */
  override updateFriendState(): Promise<ChatRoom> {
    return this.answer();
  }
}

function setUp(answers: (() => Promise<ChatRoom>)[]) {
  installPlatform(createTestPlatform());
  const rooms = new Rooms();
  // Takes one answer per request, in order, and succeeds once the list is used up. With
  // `[refused]` the first press fails and the second goes through.
  rooms.answer = () => (answers.shift() ?? (() => Promise.resolve(room)))();
  const container = new ProviderContainer({
    overrides: [
      chatRoomNotifierProvider.overrideWith(() => rooms),
      chatStreakProvider.overrideWithValue({
        // Forces the prompt to be due. The cast to `never` lets these stubs carry only the few
        // members listed.
        shouldPromptFriendRequest: () => true,
        getChatStreakData: () => ({ streakLength: 3 }),
        markFriendRequestPrompted: () => Promise.resolve(),
      } as never),
      ownProfileProvider.overrideWithValue({
        ownProfile: { userId: 'own0000000000000000000000000' },
      } as never),
      mixpanelProvider.overrideWithValue({
        logFriendStateAction: () => Promise.resolve(),
      } as never),
    ],
  });
  const bars = new SnackBarMessenger();
  // Attached before the prompt opens, so the error of a failed request ends up in `bars.current`,
  // where the test reads it.
  container.read(sessionUiProvider).attachSnackBars(bars);
  render(
    <ProviderScope container={container}>
      <ModalLayer />
    </ProviderScope>,
  );
  const partner = new Profile(room.userId, { userName: 'Bea' });
  let closed = false;
  // Not awaited: the promise settles only when the prompt is done, and awaiting it here would
  // block the presses that end it.
  void showStreakGoalPromptFriendRequest(container, room.roomIdHex, partner).then(() => {
    closed = true;
  });
  // `closed` is a function because a plain boolean would be copied now, while still false.
  return { bars, closed: () => closed };
}

it('says a failed friend request failed and keeps the prompt for another try', async () => {
  // A function rather than a ready promise, so the rejection arises only when the request is made
  // and has a handler by then.
  const refused = () =>
    Promise.reject(new HttpException('Could not change the friend state', '/chat/friend', 500));
  const prompt = setUp([refused]);
  fireEvent.click(await screen.findByText('Add to friend list'));
  await vi.waitFor(() => {
    expect(prompt.bars.current?.message).toBeTruthy();
  });
  // Both are checked: the promise is still pending and the button can still be pressed.
  expect(prompt.closed()).toBe(false);
  expect(screen.queryByText('Add to friend list')).not.toBeNull();
  // The second try goes through and closes it.
  fireEvent.click(screen.getByText('Add to friend list'));
  await vi.waitFor(() => {
    expect(prompt.closed()).toBe(true);
  });
  // Lets updates still queued after the closing run inside `act`, before the tree is unmounted.
  await act(() => Promise.resolve());
});
