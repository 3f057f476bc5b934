import { describe, expect, inject, it } from 'vitest';
import { StandInRemote } from '../../../../test/stand_in/remote';
import { profile } from '../../../../test/fixtures/profiles';
import { HttpBackupApi } from './http_backup_api';

const standIn = new StandInRemote(inject('standInUrl'));

describe('a backup of megabytes from Chromium', () => {
  it('goes up in slices and comes back whole', async () => {
    await standIn.reset();
    const api = new HttpBackupApi({ baseUrl: `${standIn.url}/api` });
    const token = (await api.register(profile({ installId: 'large-1', email: 'large@exemple.com' }), 'ab'.repeat(32), '0a'.repeat(16))).token!;
    // Since 7919 leaves 47 when divided by 64, and 47 is odd, the index visits all 64 characters
    // before repeating: A, v, e and so on.
    const blob = Array.from({ length: 1_500_000 }, (_, i) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[(i * 7919) % 64]).join('');
    expect(await api.upload(token, 0, blob)).toMatchObject({ status: 'ok', version: 1 });
    const back = await api.download(token, null);
    expect([back.status, back.version, back.blob === blob]).toEqual(['ok', 1, true]);
    const put = (await standIn.requests()).find((r) => r.method === 'PUT')!;
    // Compares the received body with the unsliced JSON, so a lost or doubled slice would show.
    expect([put.headers['content-type'], put.body.length]).toEqual(['application/json; charset=utf-8', JSON.stringify({ baseVersion: 0, blob }).length]);
  });
});
