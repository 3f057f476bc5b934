const inspectCustom = Symbol.for('nodejs.util.inspect.custom');

/**
 * A value that holds credentials. Logging, `util.inspect`, `String` and
 * `JSON.stringify` all give its text form. The credentials themselves are
 * kept off the object (see `HiddenFields`), so a printer that walks its own
 * fields, such as a browser console, finds none of them.
 */
export abstract class RedactedValue {
  abstract toString(): string;

  toJSON(): string {
    return this.toString();
  }

  [inspectCustom](): string {
    return this.toString();
  }
}

/** Fields kept beside their owner rather than on it, out of reach of printers. */
export class HiddenFields<Owner extends object, Fields> {
  private readonly _byOwner = new WeakMap<Owner, Fields>();

  set(owner: Owner, fields: Fields): void {
    this._byOwner.set(owner, fields);
  }

  of(owner: Owner): Fields {
    const fields = this._byOwner.get(owner);
    if (fields === undefined) throw new Error('No hidden fields for this value');
    return fields;
  }
}
