/*
 * Builds the surroundings of a provider test: an installed test platform, a fake identity and a
 * container running on the platform's clock, with log lines captured in an array. The platform and
 * the log are set up globally, so the kit made last is the one in effect. Disposing the container
 * is left to the caller.
 */
import { type Override, ProviderContainer } from '../core/index.ts';
import { FakeIdentityService, FakeIdentityUser } from '../platform/FakeIdentity.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { configureLog } from '../util/log.ts';
import { identityServiceProvider } from './identityServiceProvider.ts';

export interface LoggedLine {
  readonly message: string;
  readonly name: string;
  readonly error: unknown;
}

export interface AccountTestKit {
  readonly platform: TestPlatform;
  readonly identity: FakeIdentityService;
  readonly container: ProviderContainer;
  readonly logs: LoggedLine[];
  messages(): string[];
}

/** A test platform, a fake identity service (signed in as `userId` when given) and a container. */
export function makeAccountTestKit(
  options: { userId?: string; fetch?: typeof fetch; overrides?: readonly Override[] } = {},
): AccountTestKit {
  const platform = createTestPlatform(options.fetch ? { fetch: options.fetch } : {});
  installPlatform(platform);
  const identity = new FakeIdentityService();
  if (options.userId !== undefined) identity.currentUser = new FakeIdentityUser(options.userId);
  const container = new ProviderContainer({
    clock: platform.clock,
    overrides: [identityServiceProvider.overrideWithValue(identity), ...(options.overrides ?? [])],
  });
  const logs: LoggedLine[] = [];
  const record = (line: string, ...attached: unknown[]) => {
    // Only the first attached value is looked at; without one, the name is '' and the error
    // undefined.
    const extra = (attached[0] ?? {}) as { name?: string; error?: unknown };
    // One leading bracketed prefix is cut off, so "[Name] text" is recorded as "text".
    logs.push({
      message: line.replace(/^\[[^\]]*\] /, ''),
      name: extra.name ?? '',
      error: extra.error,
    });
  };
  // Both levels land in the same array, in order of arrival.
  configureLog({ console: { log: record, error: record } });
  return { platform, identity, container, logs, messages: () => logs.map((l) => l.message) };
}
