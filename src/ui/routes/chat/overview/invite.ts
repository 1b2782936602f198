/*
 * Reads the own user id, turns it into a link, puts the link into the translated invitation text
 * and passes that to the text share, each step waiting for the one before.
 */
import type { ProviderContainer } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { textShareProvider } from '../../../../provider/sharedContentProvider.ts';
import { deepLinkProvider } from '../../../../session/DeepLinkProvider.ts';
import { log } from '../../../../util/log.ts';

/**
 * Shares the own refer-a-friend link. Without a signed-in user there is no link to give (the
 * buttons are off then), so nothing is shared.
 */
export async function shareInviteLink(
  container: Pick<ProviderContainer, 'read'>,
  { logGenerated }: { readonly logGenerated: boolean },
): Promise<void> {
  const ownUserId = container.read(ownUserIdNotifierProvider);
  // An id of blanks only counts as missing, so no link with an empty sender is generated.
  if (ownUserId === null || ownUserId.trim() === '') return;
  try {
    const link = await container.read(deepLinkProvider).generateReferFriendLink(ownUserId);
    await container
      .read(textShareProvider)
      .shareText(TranslationHelper.instance.inviteMessage(link.toString()));
    // Reached only once the text share has resolved, so a share that throws logs no event.
    if (logGenerated) await container.read(mixpanelProvider).logInvite('Generated');
  } catch (error) {
    log('Could not share the invitation link', { error, name: 'ChatOverview' });
  }
}
