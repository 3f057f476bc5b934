import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../../../test/stand_in/per_file';
import { replies, type Reply } from '../../../test/stand_in/replies';
import type { StandIn } from '../../../test/stand_in/stand_in';
import { BoundedClient } from './bounded_client';
import { ClientException } from './client_exception';
import { callService } from './service_call';
import { SilenceLimits } from './silence_limits';

let standIn!: StandIn;
standInPerFile((s) => (standIn = s));

/**
 * A function, so that `standIn.url` is read once the server exists. The limit is 1,048,576 bytes,
 * half of the 2,097,152-byte reply used below.
 */
const call = () => callService(new BoundedClient(1 << 20), new SilenceLimits(5_000), { method: 'GET', url: `${standIn.url}/body` });
// Long enough to arrive in many small chunks, accents and characters outside the BMP between them.
const named = { name: 'Awa Koné ☕ 😀 '.repeat(12), blob: 'QUJD'.repeat(600) };

describe('callService', () => {
  // An unusable body does not fail the call: the 409 keeps its status beside a null `json`. The
  // byte 0xff can never occur in UTF-8, so that body has to give null too.
  it.each<[string, Reply, { status: number; json: unknown }]>([
    ['JSON with multi-byte characters, in twentieths of a second', replies.paced(200, 20_000, { json: named }), { status: 200, json: named }],
    ['a body that is not UTF-8', replies.bytes(200, [0x7b, 0x22, 0x61, 0x22, 0x3a, 0xff, 0x7d]), { status: 200, json: null }],
    ['a body that is not an object', replies.json(409, [1, 2]), { status: 409, json: null }],
    ['a refusal with its error', replies.json(401, { error: 'invalid_credentials' }), { status: 401, json: { error: 'invalid_credentials' } }],
  ])('reads %s', async (_, reply, expected) => {
    standIn.script('GET', '/body', reply, 1);
    expect(await call()).toEqual(expected);
  });

  // The cut reply matters because its JSON would parse: the missing rest of the declared length
  // must still make the call fail. The oversized one passes as a `ClientException` because
  // `ResponseTooLargeException` extends it.
  it.each<[string, Reply]>([
    ['a whole JSON in the first half of its declared body, then a dropped connection', replies.cutJson(200, named, 8192)],
    ['a body past the size limit', replies.chunked(2 << 20, 64 * 1024)],
  ])('fails on %s', async (_, reply) => {
    standIn.script('GET', '/body', reply, 1);
    await expect(call()).rejects.toBeInstanceOf(ClientException);
  });
});
