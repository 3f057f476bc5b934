/** The zone database and the device's zone name. */
export abstract class TimeZoneDatabase {
  abstract load(): Promise<void>;
  /** The device's current zone name; may fail. */
  abstract deviceZoneName(): Promise<string>;
  abstract has(name: string): boolean;
}

export const FALLBACK_ZONE = 'Africa/Porto-Novo';
export const UTC_ZONE = 'UTC';

/** The device zone when known, else Porto-Novo, else UTC. */
export function resolveLocalLocation(db: TimeZoneDatabase, name: string | null): string {
  if (name !== null && name !== '' && db.has(name)) return name;
  if (db.has(FALLBACK_ZONE)) return FALLBACK_ZONE;
  return UTC_ZONE;
}

/** The zones the runtime's `Intl` knows, and the zone it runs in. */
export class IntlTimeZoneDatabase extends TimeZoneDatabase {
  override async load(): Promise<void> {
    // Built into the JavaScript engine.
  }

  override async deviceZoneName(): Promise<string> {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!name) throw new Error('Fuseau horaire inconnu');
    return name;
  }

  override has(name: string): boolean {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  }
}
