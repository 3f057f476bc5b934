/*
 * Checks the policy in two steps that mirror its use: the build's environment is turned into the
 * origins the page may connect to, and the HTML into hashes of its inline scripts; both are then
 * passed to the function that writes the policy text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, serviceOrigins } from '../tooling/content_security_policy.ts';

const sha256 = async (text: string) => `sha256-${Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))).toString('base64')}`;

describe('the page policy of the build', () => {
  it.each([
    ['no address built in: the default service', {}, ['https://brindaro.app']],
    ['the service and the sync of a test build, on loopback', { VITE_API_BASE_URL: 'http://127.0.0.1:6001/api', VITE_SYNC_BASE_URL: 'http://127.0.0.1:6001' }, ['http://127.0.0.1:6001']],
    ['two HTTPS services', { VITE_API_BASE_URL: ' https://api.example.org/api/ ', VITE_SYNC_BASE_URL: 'https://sync.example.org' }, ['https://api.example.org', 'https://sync.example.org']],
    ['an address the app refuses is not reachable either', { VITE_API_BASE_URL: 'http://api.example.org/api', VITE_SYNC_BASE_URL: 'not an address' }, []],
  ])('connects to %s', (_, env, origins) => {
    expect(serviceOrigins(env)).toEqual(origins);
    // With no origins the directive shrinks to 'self' alone.
    expect(contentSecurityPolicy(origins)).toContain(`connect-src 'self'${origins.map((o) => ` ${o}`).join('')};`);
  });

  it('lets in an inline script by its hash only; scripts from files need none', async () => {
    const body = "\n  navigator.serviceWorker?.register('/sw.js')\n";
    const html = `<head><script type="module" src="/assets/index.js"></script><script>${body}</script><SCRIPT id="x"></SCRIPT></head>`;
    // Hashes follow document order and cover the exact text between the tags, line breaks
    // included. The upper-case tag counts too.
    expect(inlineScriptHashes(html)).toEqual([await sha256(body), await sha256('')]);
    const policy = contentSecurityPolicy([], inlineScriptHashes(html));
    expect(policy).toContain(`script-src 'self' '${await sha256(body)}' '${await sha256('')}';`);
    // [^;]* keeps the search inside the script-src directive.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy).toContain("worker-src 'self';");
  });
});
