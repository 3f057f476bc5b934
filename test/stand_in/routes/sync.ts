import { replies, type Reply } from '../replies';
import type { LoggedRequest, RouteModule, StandIn } from '../stand_in';

export interface PushedEntry {
  readonly id: number;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
  readonly payload: Readonly<Record<string, unknown>>;
}

export interface SyncRoutesState {
  /** Pull answers by the cursor sent ("" when none); an unscripted cursor gets four empty lists and the same cursor. */
  readonly answers: Map<string, unknown>;
  /** The cursor of every pull, null when none was sent. */
  readonly pulledCursors: (string | null)[];
  /** Every accepted push, in order. */
  readonly batches: PushedEntry[][];
  /** Why each refused push was refused. */
  readonly refusals: string[];
  /** When set, a call without "Bearer " + token is refused with 401. */
  token: string | null;
}

const entryKeys = ['id', 'entityType', 'entityId', 'operation', 'payload'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What is wrong with a push body, or null: one key `entries`, at most 100, ascending ids, the keys in their order. */
export function pushBodyFault(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'not JSON';
  }
  if (!isObject(parsed) || Object.keys(parsed).join() !== 'entries' || !Array.isArray(parsed.entries)) return 'expected {"entries": [...]}';
  const entries: unknown[] = parsed.entries;
  if (entries.length > 100) return `${entries.length} entries, at most 100`;
  let last = Number.NEGATIVE_INFINITY;
  for (const e of entries) {
    if (!isObject(e) || Object.keys(e).join() !== entryKeys.join()) return `entry keys ${isObject(e) ? Object.keys(e).join() : typeof e}`;
    if (!Number.isInteger(e.id) || (e.id as number) <= last) return `id ${String(e.id)} not ascending`;
    if (!isObject(e.payload)) return `entry ${String(e.id)}: payload is not an object`;
    last = e.id as number;
  }
  return null;
}

function install(standIn: StandIn): SyncRoutesState {
  const state: SyncRoutesState = { answers: new Map(), pulledCursors: [], batches: [], refusals: [], token: null };
  standIn.onReset(() => {
    state.answers.clear();
    state.pulledCursors.length = 0;
    state.batches.length = 0;
    state.refusals.length = 0;
    state.token = null;
  });
  const unauthorised = (r: LoggedRequest): Reply | null =>
    state.token !== null && r.headers.authorization !== `Bearer ${state.token}` ? replies.json(401, { error: 'unauthorized' }) : null;

  standIn.route('GET', '/v1/sync/pull', (r) => {
    const refused = unauthorised(r);
    if (refused) return refused;
    const cursor = r.query.cursor ?? null;
    state.pulledCursors.push(cursor);
    const key = cursor ?? '';
    return replies.json(200, state.answers.has(key) ? state.answers.get(key) : { accounts: [], categories: [], budgets: [], transactions: [], nextCursor: key });
  });
  standIn.route('POST', '/v1/sync/push', (r) => {
    const refused = unauthorised(r);
    if (refused) return refused;
    const fault = pushBodyFault(r.body);
    if (fault) {
      state.refusals.push(fault);
      return replies.json(400, { error: fault });
    }
    state.batches.push((JSON.parse(r.body) as { entries: PushedEntry[] }).entries);
    return replies.json(200, { accepted: state.batches.at(-1)!.length });
  });

  standIn.control('sync.answer', (input) => {
    const { cursor, answer } = input as { cursor: string; answer: unknown };
    state.answers.set(cursor, answer);
    return null;
  });
  standIn.control('sync.token', (input) => {
    state.token = (input as { token: string | null }).token;
    return null;
  });
  standIn.control('sync.state', () => ({ pulledCursors: state.pulledCursors, batches: state.batches, refusals: state.refusals }));
  return state;
}

/** GET /v1/sync/pull and POST /v1/sync/push. */
export const syncRoutes: RouteModule<SyncRoutesState> = { name: 'sync', install };
