/*
 * Builds a fresh chat repository on each call from the own user id, a bound store and the login
 * token. The provider is kept alive and hands out the function that does this, not a repository.
 */
import { provider, type Ref } from '../../../core/index.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import { chatDatabaseProvider } from './ChatDatabaseProvider.ts';
import { ChatRepository } from './ChatRepository.ts';

/** A repository for one operation: the current token, the own user and a store bound to them. */
export type ChatRepositoryFactory = () => Promise<ChatRepository>;

export function createChatRepository(ref: Pick<Ref, 'read'>): Promise<ChatRepository> {
  const ownUserId = ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
  const store = ref.read(chatDatabaseProvider).bound();
  // The id and the store are read before the wait, the token after it. A token that fails to load
  // becomes null.
  return ref
    .read(authTokenNotifierProvider.future)
    .catch(() => null)
    .then((token) => new ChatRepository(token, ownUserId, store));
}

export const chatRepositoryFactoryProvider = provider<ChatRepositoryFactory>(
  (ref) => () => createChatRepository(ref),
  { keepAlive: true, name: 'chatRepositoryFactoryProvider' },
);
