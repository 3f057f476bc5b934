/**
 * Where the writes of one all-or-nothing unit go: everything written through
 * the same scope is stored together or not at all. Only the data layer that
 * made a scope can write through it.
 */
export abstract class WriteScope {
  protected constructor() {}
}

/** A write made ready ahead (encoded, sealed), to be stored inside a unit. */
export type PreparedWrite = (scope: WriteScope) => Promise<void>;
