import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../../../test/stand_in/per_file';
import { replies, type Reply } from '../../../test/stand_in/replies';
import type { StandIn } from '../../../test/stand_in/stand_in';
import { BoundedClient } from './bounded_client';
import { exchange, requestBytes, SilenceLimits } from './silence_limits';
import { TimeoutException } from './time_limit';

let standIn!: StandIn;
standInPerFile((s) => (standIn = s));

const mib16 = 16 * 1024 * 1024;

describe('SilenceLimits', () => {
  // At 32,000 bytes a second, 4,000,000 bytes take 125 s and 65,536 take 2.048 s; each is added to
  // one silence.
  it.each([
    ['no request body', 15_000, 0, 15_000],
    ['a 4 MB request body, at 256 kbit/s', 15_000, 4_000_000, 15_000 + 125_000],
    ['a 64 KiB request body, 10 s of silence', 10_000, 65_536, 10_000 + 2_048],
  ])('waits for the headers after %s', (_, silence, bytes, headers) => {
    expect(new SilenceLimits(silence).headersMs(bytes)).toBe(headers);
  });

  it('bounds a whole exchange so that a 16 MiB body at 256 kbit/s still fits, with one silence to spare', () => {
    const limits = new SilenceLimits(15_000);
    const atSlowestLink = (mib16 * 8) / 256_000;
    // 16,777,216 bytes at 32,000 a second take 524.288 s; one silence of 15 s makes 539.288 s,
    // rounded up to 540. The 4 MB request below adds 125 s before the rounding, so 664.288 becomes
    // 665.
    expect(limits.outerMs(0, mib16)).toBe(540_000);
    expect(limits.outerMs(0, mib16) / 1000).toBeGreaterThanOrEqual(atSlowestLink + 15);
    expect(limits.outerMs(4_000_000, mib16)).toBe(665_000);
  });

  it('counts a request body in UTF-8 bytes, a Blob by its size', () => {
    expect([requestBytes(undefined), requestBytes('é€'), requestBytes(new Blob(['abc', 'de']))]).toEqual([0, 5, 5]);
  });
});

describe('exchange', () => {
  const client = (maxBytes = mib16) => new BoundedClient(maxBytes);
  const get = (c: BoundedClient, limits: SilenceLimits) => exchange(c, limits, { method: 'GET', url: `${standIn.url}/body` });

  it('gives a reply that keeps moving the time it needs, many silences long', async () => {
    // Chunks 50 ms apart against a 1 s silence: a loaded machine's stalls do not reach it.
    standIn.script('GET', '/body', replies.paced(200, 20_000, { length: 60_000 }), 1);
    const { head, bytes } = await get(client(), new SilenceLimits(1000));
    expect([head.status, bytes?.byteLength]).toEqual([200, 60_000]);
  });

  // The first two end on a 200 ms limit. The trickle never stays silent for its 1 s, so the bound
  // on the whole exchange stops it: 1 s plus 2000 bytes at 1000 a second makes 3 s.
  it.each<[string, Reply, SilenceLimits, number, string]>([
    ['no headers', replies.hang(), new SilenceLimits(200), mib16, 'délai dépassé après 0.2 s'],
    ['half a body, then nothing', replies.halfBody(4000, 'stall'), new SilenceLimits(200), mib16, 'délai dépassé après 0.2 s'],
    ['a trickle slower than the slowest link served', replies.paced(200, 100, { length: 900 }), new SilenceLimits(1000, 1000), 2000, 'délai dépassé après 3 s'],
  ])('fails on %s', async (_, reply, limits, maxBytes, message) => {
    standIn.script('GET', '/body', reply, 1);
    const error: unknown = await get(client(maxBytes), limits).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe(message);
  });
});
