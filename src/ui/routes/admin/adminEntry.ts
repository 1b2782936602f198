import type { Ref } from '../../../core/index.ts';
import { isAdminAccount } from '../../../features/admin/adminAccess.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';

/**
 * Opens the administrator tools for a team account (the home logo's double tap). Their code is
 * loaded only then, in a chunk of its own; any other account gets nothing.
 */
/** Opens the administrator's editor of another user's profile (community card, profile). */
export async function openAdminProfileEditor(
  ref: Pick<Ref, 'read'>,
  profile: Profile | undefined,
): Promise<boolean> {
  if (!isAdminAccount(ref.read(ownUserIdNotifierProvider))) return false;
  const { adminRoutes } = await import('./adminRoutes.tsx');
  ref.read(routeNotifierProvider).push(adminRoutes.profileEditor(profile));
  return true;
}

export async function openAdminTools(ref: Pick<Ref, 'read'>): Promise<boolean> {
  if (!isAdminAccount(ref.read(ownUserIdNotifierProvider))) return false;
  const { adminRoutes } = await import('./adminRoutes.tsx');
  ref.read(routeNotifierProvider).push(adminRoutes.menu());
  return true;
}
