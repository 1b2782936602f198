/*
 * Sets up chat on the backend: one kit, with its tables, rate counters and clock, and one
 * attachment store are built first, then handed to the installers. Sharing the kit keeps message
 * times strictly increasing across the routes.
 */
import type { FeatureContext } from '../featureContext.ts';
import { AttachmentStore } from './attachmentStore.ts';
import { chatKit } from './chatKit.ts';
import { installChatMessageRoutes } from './chatMessageRoutes.ts';
import { installChatRoomRoutes } from './chatRoomRoutes.ts';
import { installDiscoveryRoutes } from './discoveryRoutes.ts';
import { installPairMessages } from './pairMessages.ts';
import { removeRoomsLeftByAll } from './roomsLeftByAll.ts';

/** Rooms, messages, attachments, friend states and discovery rooms of the stand-in. */
export function installChat(context: FeatureContext): void {
  const kit = chatKit(context);
  const attachments = new AttachmentStore(context.db, {
    perUser: context.limits.attachmentBytesPerUser,
    total: context.limits.attachmentStoreBytes,
  });
  installPairMessages(kit);
  installChatMessageRoutes(context, kit, attachments);
  installChatRoomRoutes(context, kit);
  installDiscoveryRoutes(context, kit);
  // `removeRoomsLeftByAll` is called once, here; what it returns runs on account deletion, with
  // the same store as the message routes.
  context.onAccountDeleted(
    removeRoomsLeftByAll(context.db, attachments, context.profiles.isDeleted),
  );
}
