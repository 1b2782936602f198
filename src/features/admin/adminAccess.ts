import { appSettings } from '../../util/appSettings.ts';

/**
 * Whether the account is one of the configured team accounts. The list ships with the app: it
 * decides which screens the app offers, and the backend checks every administrator request.
 */
export function isAdminAccount(
  userId: string | null | undefined,
  ids: readonly string[] = appSettings.teamAccountIds,
): boolean {
  return userId != null && ids.includes(userId);
}

/** The official team account: the list's first id. */
export function isTeamAccount(
  userId: string | null | undefined,
  ids: readonly string[] = appSettings.teamAccountIds,
): boolean {
  return userId != null && ids[0] === userId;
}
