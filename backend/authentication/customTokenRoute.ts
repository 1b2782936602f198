import type { BackendFeature } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';

/**
 * GET /token: a custom sign-in token for the caller, who proves who they are with a valid
 * identity token; a token is only ever issued for the caller's own user id.
 */
export const customTokenRoute: BackendFeature = (context) => {
  const { identity } = context;
  context.route('GET', '/token', (request) => {
    const claims = identity.verifyIdToken(request.headers.authorization ?? '');
    if (!claims) throw new HttpError(401, 'A valid identity token is required');
    const userId = request.headers.userid;
    if (userId !== undefined && userId !== claims.uid) {
      throw new HttpError(403, 'The token belongs to another user');
    }
    return { status: 200, body: identity.createCustomToken(claims.uid) };
  });
};
