/*
 * Plays the sign-in and backup service over one state object: accounts, session tokens and limits.
 * Registration and login issue a token, `signedIn` turns that token back into its account, and the
 * backup, password and identifier routes start from there. Both ways of writing a blob go through
 * `stored`, which keeps the version check in one place. Handlers return a refusal as a plain
 * reply, so helpers give back either their result or the reply to send.
 */
import { replies, type Reply } from '../replies';
import type { LoggedRequest, RouteModule, StandIn } from '../stand_in';
import { parsed } from './accounts';

/** One account of the authentication and backup interface. */
export interface ServiceAccount {
  readonly accountId: number;
  email: string | null;
  phone: string | null;
  readonly name: string;
  salt: string;
  /** The rounds announced with the salt: the phone registers and changes passwords with 150,000. */
  iterations: number;
  authKey: string;
  readonly installId: string;
  /** The one encrypted blob, none before the first upload; its version starts at 0. */
  blob: string | null;
  /**
   * Goes up by one with each accepted blob; it is also the ETag and the base version that the next
   * upload must name.
   */
  version: number;
  emailVerified: boolean;
}

export interface BackupRoutesState {
  readonly accounts: ServiceAccount[];
  /** Session tokens and the account each one opens. */
  readonly tokens: Map<string, number>;
  /** Largest blob accepted, in characters. */
  sizeLimit: number;
  /** After this many refused sign-ins, every sign-in is answered 429; null never. */
  rateLimitAfter: number | null;
  /**
   * Counts refusals over all accounts together; a successful sign-in does not lower it.
   */
  failedLogins: number;
  nextId: number;
}

export const defaultSizeLimit = 8 * 1024 * 1024;
const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const phoneShape = /^\+[0-9]{8,15}$/;

/**
 * An empty string counts as missing, like a value of another type.
 */
const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

function install(standIn: StandIn): BackupRoutesState {
  const state: BackupRoutesState = { accounts: [], tokens: new Map(), sizeLimit: defaultSizeLimit, rateLimitAfter: null, failedLogins: 0, nextId: 100 };
  standIn.onReset(() => {
    // Cleared in place, because the routes and whoever holds the returned state share this array.
    state.accounts.length = 0;
    state.tokens.clear();
    state.sizeLimit = defaultSizeLimit;
    state.rateLimitAfter = null;
    state.failedLogins = 0;
    state.nextId = 100;
  });

  // The match is exact, letter case included; an account's null email or phone matches no string.
  const byIdentifier = (id: string) => state.accounts.find((a) => a.email === id || a.phone === id);
  // Earlier tokens stay in the map, so one account can have several sessions open.
  const newToken = (a: ServiceAccount) => {
    const token = `tok-${crypto.randomUUID()}`;
    state.tokens.set(token, a.accountId);
    return token;
  };
  /** The identifiers' refusal, or null: shapes first, then an account that holds one already. */
  const identifierFault = (email: unknown, phone: unknown, self: ServiceAccount | null): Reply | null => {
    // Null and undefined mean "not given" and pass; an empty string is a given value and fails the
    // shape.
    if (email !== null && email !== undefined && !(typeof email === 'string' && emailShape.test(email))) return replies.json(400, { error: 'invalid_email' });
    if (phone !== null && phone !== undefined && !(typeof phone === 'string' && phoneShape.test(phone))) return replies.json(400, { error: 'invalid_phone' });
    if (!text(email) && !text(phone)) return replies.json(400, { error: 'invalid_email' });
    for (const [field, value] of [['email', email], ['phone', phone]] as const) {
      // `self` may keep its own identifiers; registration passes null, so any holder is a
      // conflict.
      const holder = text(value) ? byIdentifier(value) : undefined;
      if (holder !== undefined && holder !== self) return replies.json(409, { error: 'account_exists', field });
    }
    return null;
  };
  /** The account of the request's bearer token, or the 401 reply. */
  const signedIn = (r: LoggedRequest): ServiceAccount | Reply => {
    // An unknown token gives undefined, which equals no accountId, so the search ends in the 401.
    const id = state.tokens.get((r.headers.authorization ?? '').replace(/^Bearer /, ''));
    return state.accounts.find((a) => a.accountId === id) ?? replies.json(401, { error: 'unauthorized' });
  };
  // Every Reply has `kind` and an account has none, so this one key tells them apart.
  const isReply = (v: ServiceAccount | Reply): v is Reply => 'kind' in v;
  /** Stores a new blob on the base version it was made from. */
  const stored = (a: ServiceAccount, backup: unknown, onAccepted: () => void = () => undefined): Reply => {
    // A null or absent backup becomes an empty object and gets the 400 below instead of throwing.
    const { baseVersion, blob } = (backup ?? {}) as { baseVersion?: unknown; blob?: unknown };
    if (!Number.isInteger(baseVersion) || typeof blob !== 'string') return replies.json(400, { error: 'invalid_body' });
    if (blob.length > state.sizeLimit) return replies.json(413, { error: 'too_large' });
    // Of two uploads made from version 0, the first is stored as version 1; the second gets 409
    // with version 1, which tells the client it is behind.
    if (baseVersion !== a.version) return replies.json(409, { error: 'version_conflict', version: a.version });
    // Runs only after every check has passed, so a refused blob leaves the caller's other fields
    // unchanged too.
    onAccepted();
    a.blob = blob;
    a.version += 1;
    return replies.json(200, { version: a.version });
  };

  standIn.route('POST', '/api/auth/register', (r) => {
    const b = parsed(r.body);
    if (b === null || ![b.name, b.salt, b.authKey, b.installId, b.secret].every(text)) return replies.json(400, { error: 'invalid_body' });
    const fault = identifierFault(b.email, b.phone, null);
    if (fault) return fault;
    const a: ServiceAccount = { accountId: state.nextId++, email: text(b.email) ? b.email : null, phone: text(b.phone) ? b.phone : null, name: b.name as string, salt: b.salt as string, iterations: 150_000, authKey: b.authKey as string, installId: b.installId as string, blob: null, version: 0, emailVerified: false };
    state.accounts.push(a);
    return replies.json(201, { token: newToken(a), accountId: a.accountId });
  });

  standIn.route('POST', '/api/auth/login', (r) => {
    // Checked before the credentials, so even a correct key is refused. With a limit of 3, three
    // sign-ins get 401 and the fourth 429; a 429 is not counted.
    if (state.rateLimitAfter !== null && state.failedLogins >= state.rateLimitAfter) return replies.json(429, { error: 'rate_limited' });
    const b = parsed(r.body);
    const a = b !== null && text(b.identifier) ? byIdentifier(b.identifier) : undefined;
    // An unknown identifier and a wrong key get the same answer, and both count as failures.
    if (a === undefined || b?.authKey !== a.authKey) {
      state.failedLogins += 1;
      return replies.json(401, { error: 'invalid_credentials' });
    }
    return replies.json(200, { token: newToken(a), accountId: a.accountId, name: a.name, email: a.email, phone: a.phone });
  });

  standIn.route('GET', '/api/auth/salt', (r) => {
    // Needs no token, since a client asks for the salt before it can sign in.
    const a = byIdentifier(r.query.id ?? '');
    return a ? replies.json(200, { salt: a.salt, iterations: a.iterations }) : replies.json(404, { error: 'not_found' });
  });

  standIn.route('GET', '/api/backup', (r) => {
    const a = signedIn(r);
    if (isReply(a)) return a;
    // The header must equal the quoted version, as in `"3"`; any other form gets the full answer.
    if (r.headers['if-none-match'] === `"${a.version}"`) return replies.text(304, '');
    return replies.json(200, { version: a.version, blob: a.blob }, { ETag: `"${a.version}"` });
  });

  standIn.route('PUT', '/api/backup', (r) => {
    const a = signedIn(r);
    return isReply(a) ? a : stored(a, parsed(r.body));
  });

  standIn.route('POST', '/api/auth/password', (r) => {
    const a = signedIn(r);
    if (isReply(a)) return a;
    const b = parsed(r.body);
    if (b === null || !text(b.newSalt) || !text(b.newAuthKey)) return replies.json(400, { error: 'invalid_body' });
    // A valid session is not enough: the current key must be given again.
    if (b.authKey !== a.authKey) return replies.json(401, { error: 'invalid_credentials' });
    // Salt, key and blob change together; the session goes on.
    return stored(a, b.backup, () => {
      a.salt = b.newSalt as string;
      a.iterations = 150_000;
      a.authKey = b.newAuthKey as string;
    });
  });

  standIn.route('PUT', '/api/auth/identifiers', (r) => {
    const a = signedIn(r);
    if (isReply(a)) return a;
    const b = parsed(r.body);
    // Both keys must be present, and null removes that identifier. Null for both is refused by
    // `identifierFault`, so an account keeps at least one.
    if (b === null || !('email' in b) || !('phone' in b)) return replies.json(400, { error: 'invalid_body' });
    if (b.authKey !== a.authKey) return replies.json(401, { error: 'invalid_credentials' });
    const fault = identifierFault(b.email, b.phone, a);
    if (fault) return fault;
    const email = text(b.email) ? b.email : null;
    // Compared before the old address is overwritten: a new address loses its verified mark, while
    // a change of phone alone keeps it.
    if (email !== a.email) a.emailVerified = false;
    a.email = email;
    a.phone = text(b.phone) ? b.phone : null;
    return replies.json(200, {});
  });

  standIn.control('backup.accounts', () => state.accounts);
  standIn.control('backup.configure', (input) => {
    // An omitted setting stays as it was; null for `rateLimitAfter` is a value and turns the limit
    // off.
    const c = input as { sizeLimit?: number; rateLimitAfter?: number | null };
    if (c.sizeLimit !== undefined) state.sizeLimit = c.sizeLimit;
    if (c.rateLimitAfter !== undefined) state.rateLimitAfter = c.rateLimitAfter;
    return null;
  });
  return state;
}

/** The accounts behind /api/auth/… and /api/backup: identifiers, keys, sessions and one blob each. */
export const backupRoutes: RouteModule<BackupRoutesState> = { name: 'backup', install };
