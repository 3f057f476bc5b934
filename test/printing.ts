import { Console } from 'node:console';
import { Writable } from 'node:stream';
import { format, inspect } from 'node:util';

/** What `console.log` writes for the values. */
export function logged(...values: unknown[]): string {
  const chunks: string[] = [];
  const out = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString());
      done();
    },
  });
  new Console(out).log(...values);
  return chunks.join('');
}

/** Every usual way of printing a value, for checks that none shows a credential. */
export function everyPrintOf(value: object): string[] {
  return [
    String(value),
    `${String(value)}`,
    inspect(value),
    inspect(value, { showHidden: true, getters: true, depth: 9 }),
    format('%o', value),
    format('%O', value),
    format('%j', value),
    JSON.stringify(value),
    JSON.stringify({ nested: [value] }),
    JSON.stringify({ ...value }),
    inspect({ ...value }),
    logged(value),
    logged('%o', value),
  ];
}
