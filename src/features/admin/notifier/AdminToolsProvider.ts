/*
 * Holds the state behind the administrator screens and carries out their requests. Each request
 * first fetches a token through the injected `idToken`, then calls an endpoint. Loaded data
 * replaces the old value as a whole and listeners are told; a failed load is logged and leaves the
 * old value standing. Failures reach callers in two ways: the list and analytics methods answer
 * false, while the methods acting on another account reject. The provider at the end wires this to
 * the signed-in user.
 */
import { ChangeNotifier, changeNotifierProvider } from '../../../core/index.ts';
import type { ScheduledNotification } from '../../../models/ScheduledNotification.ts';
import type { LanguageTable, UserAnalytics } from '../../../models/UserAnalytics.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { AccountEndpoint, type JsonForm } from '../../../tolvessa_api/AccountEndpoint.ts';
import { AdminToolsEndpoint } from '../../../tolvessa_api/AdminToolsEndpoint.ts';
import { log, stackOf } from '../../../util/log.ts';
import { requireToken } from '../../../util/requestConventions.ts';
import type { HobbyJson } from '../../../wire/accountBodies.ts';
import { isAdminAccount, isTeamAccount } from '../adminAccess.ts';

const NAME = 'AdminToolsProvider';

export interface AdminToolsDependencies {
  readonly ownUserId: string | null;
  /** The signed-in user's identity token; null when the service gives none. Throws signed out. */
  readonly idToken: () => Promise<string | null>;
  readonly languages: LanguageTable;
  /**
   * Left out, it reaches the two checks as undefined, and their default parameter then takes the
   * list from `appSettings`.
   */
  readonly teamAccountIds?: readonly string[];
  readonly endpoint?: typeof AdminToolsEndpoint;
  readonly account?: Pick<typeof AccountEndpoint, 'put' | 'putPicture' | 'delete'>;
}

/** The administrators' view switches, loaded lists and actions on other accounts. */
export class AdminToolsProvider extends ChangeNotifier {
  adminViewEnabled = false;
  chatViewEnabled = false;
  /**
   * Undefined until a first load succeeds; a later failure does not clear it.
   */
  userAnalytics: UserAnalytics | undefined;
  scheduledNotifications: readonly ScheduledNotification[] = [];
  private readonly endpoint: typeof AdminToolsEndpoint;
  private readonly account: Pick<typeof AccountEndpoint, 'put' | 'putPicture' | 'delete'>;

  constructor(private readonly deps: AdminToolsDependencies) {
    super();
    this.endpoint = deps.endpoint ?? AdminToolsEndpoint;
    this.account = deps.account ?? AccountEndpoint;
  }

  /**
   * True for an id anywhere in the list, while `isTeamAccount` asks for the first one. Without a
   * user both are false.
   */
  get isEnabled(): boolean {
    return isAdminAccount(this.deps.ownUserId, this.deps.teamAccountIds);
  }

  get isTeamAccount(): boolean {
    return isTeamAccount(this.deps.ownUserId, this.deps.teamAccountIds);
  }

  toggleAdminView(value?: boolean): void {
    // `??` and not `||`, so that an explicit false switches the view off instead of toggling it.
    this.adminViewEnabled = value ?? !this.adminViewEnabled;
    this.notifyListeners();
  }

  toggleChatView(value?: boolean): void {
    this.chatViewEnabled = value ?? !this.chatViewEnabled;
    this.notifyListeners();
  }

  /**
   * Called inside the `try` of the methods that log, so being signed out or having no token is
   * handled there like a refused request.
   */
  private async token(): Promise<string> {
    return requireToken(await this.deps.idToken());
  }

  /**
   * The return type is the literal false, so a `catch` can log and answer in one statement.
   */
  private failed(message: string, error: unknown): false {
    log(message, { error, stackTrace: stackOf(error), name: NAME });
    return false;
  }

  /** Never fails: a failure is logged and the list keeps its content. Answers whether it loaded. */
  async getScheduledNotification(): Promise<boolean> {
    try {
      // The assignment happens only once both the token and the request have succeeded, which is
      // what keeps the old list on a failure.
      this.scheduledNotifications = await this.endpoint.getScheduledNotification(
        await this.token(),
      );
      this.notifyListeners();
      return true;
    } catch (error) {
      return this.failed('Could not get scheduled notification', error);
    }
  }

  /** Answers whether the backend took it; the list is reloaded only then. */
  async scheduleNotification(notification: ScheduledNotification): Promise<boolean> {
    try {
      await this.endpoint.postScheduledNotification(await this.token(), notification);
    } catch (error) {
      return this.failed('Could not post scheduled notification', error);
    }
    // Outside the `try`, and its answer is ignored: the notification is stored by now, so the
    // result stays true even if the reload fails and the list still shows the old content.
    await this.getScheduledNotification();
    return true;
  }

  async deleteScheduledNotification(id: number): Promise<boolean> {
    try {
      await this.endpoint.deleteScheduledNotification(await this.token(), id);
    } catch (error) {
      return this.failed('Could not delete scheduled notification', error);
    }
    // As after scheduling, a failed reload does not turn a successful deletion into false.
    await this.getScheduledNotification();
    return true;
  }

  async getUserAnalytics(): Promise<boolean> {
    try {
      this.userAnalytics = await this.endpoint.getUserAnalytics(
        await this.token(),
        this.deps.languages,
      );
      this.notifyListeners();
      return true;
    } catch (error) {
      return this.failed('Could not get language analytics', error);
    }
  }

  /** Passes a failure on after logging it, so the editor can say the account was not deleted. */
  async deleteUserAccount(userId: string): Promise<void> {
    try {
      await this.account.delete(await this.token(), { userId });
    } catch (error) {
      this.failed(`Failed to delete user ${userId}`, error);
      // `failed` has only logged; without this the promise would resolve and the caller would take
      // the account for deleted.
      throw error;
    }
  }

  async deleteUserProfilePicture(userId: string): Promise<void> {
    // Passes undefined where a picture would go. Nothing is caught here, so a failure, a missing
    // token included, reaches the caller unlogged.
    await this.account.putPicture(await this.token(), undefined, { userId });
  }

  async updateUserData(
    hobbiesToRemove: readonly JsonForm<HobbyJson>[] | undefined,
    origin: { readonly id: number } | undefined,
    userId: string,
  ): Promise<void> {
    await this.account.put(await this.token(), {
      origin,
      removeHobbies: hobbiesToRemove,
      userId,
    });
  }
}

export const adminToolsProvider = changeNotifierProvider(
  (ref) => {
    // Read, not watched, so a change in this provider does not rebuild the tools and lose their
    // switches and lists.
    const identity = ref.read(identityServiceProvider);
    return new AdminToolsProvider({
      // A new user gets a new instance: both switches off, nothing loaded.
      ownUserId: ref.watch(ownUserIdNotifierProvider),
      idToken: async () => {
        // Looked up on each call, so a request made after signing out fails here instead of using
        // the user known when the tools were built.
        const user = identity.currentUser;
        if (!user) throw new Error('No signed-in user');
        return user.getIdToken(false);
      },
      languages: ref.read(languageProvider),
    });
  },
  { keepAlive: true, name: 'adminToolsProvider' },
);
