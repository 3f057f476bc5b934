/*
 * Answers install registration and profile updates from one in-memory map, shared by both routes
 * and the control. Registration creates the entry that an update needs, and the secret given there
 * is the bearer token the update must carry. A reset empties the map and restarts the ids.
 */
import { replies } from '../replies';
import type { RouteModule, StandIn } from '../stand_in';

/** One install as the service keeps it. */
export interface StoredInstall {
  readonly accountId: number;
  readonly secret: string;
  /** The last body received for it, registration or update. */
  profile: Readonly<Record<string, unknown>>;
}

export interface AccountRoutesState {
  /** Installs by install id. */
  readonly installs: Map<string, StoredInstall>;
  nextId: number;
}

const profilePath = /^\/api\/accounts\/([^/]+)$/;

/** The JSON object of a request body, or null. */
export function parsed(body: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(body);
    // `typeof` also gives 'object' for null and arrays, so both are ruled out by hand.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function install(standIn: StandIn): AccountRoutesState {
  const state: AccountRoutesState = { installs: new Map(), nextId: 42 };
  standIn.onReset(() => {
    state.installs.clear();
    state.nextId = 42;
  });

  standIn.route('POST', '/api/accounts', (r) => {
    const body = parsed(r.body);
    if (body === null || typeof body.installId !== 'string' || typeof body.secret !== 'string' || typeof body.name !== 'string') return replies.json(400, { error: 'invalid_body' });
    const known = state.installs.get(body.installId);
    // Registering again with the same secret gives 200, the first accountId and a replaced
    // profile; another secret gets 403 and changes nothing.
    if (known !== undefined) {
      if (known.secret !== body.secret) return replies.json(403, { error: 'forbidden' });
      known.profile = body;
      return replies.json(200, { accountId: known.accountId });
    }
    // After a reset the first new install gets 42, the next 43.
    const accountId = state.nextId++;
    state.installs.set(body.installId, { accountId, secret: body.secret, profile: body });
    return replies.json(201, { accountId });
  });

  standIn.route('PUT', profilePath, (r) => {
    // The captured id is decoded before the lookup, so `a%2Fb` finds `a/b`.
    const known = state.installs.get(decodeURIComponent(profilePath.exec(r.path)![1]!));
    if (known === undefined) return replies.json(404, { error: 'not_found' });
    if (r.headers.authorization !== `Bearer ${known.secret}`) return replies.json(401, { error: 'unauthorized' });
    const body = parsed(r.body);
    if (body === null || typeof body.name !== 'string') return replies.json(400, { error: 'invalid_body' });
    known.profile = body;
    return replies.json(200, { ok: true });
  });

  // A Map would serialise as `{}`, hence the plain object; the secret is left out.
  standIn.control('accounts.installs', () => Object.fromEntries([...state.installs].map(([id, i]) => [id, { accountId: i.accountId, profile: i.profile }])));
  return state;
}

/** POST /api/accounts and PUT /api/accounts/{installId}, with the installs behind them. */
export const accountRoutes: RouteModule<AccountRoutesState> = { name: 'accounts', install };
