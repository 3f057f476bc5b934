import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DEFAULT_API_BASE_URL, isAllowedServiceAddress } from '../src/core/config/api_config.ts';

/** The origins of the service addresses built in, those the app may use (HTTPS, or loopback in tests). */
export function serviceOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const api = env.VITE_API_BASE_URL?.trim() || DEFAULT_API_BASE_URL;
  const addresses = [api, env.VITE_SYNC_BASE_URL?.trim() ?? ''].filter((a) => a !== '' && isAllowedServiceAddress(a));
  return [...new Set(addresses.map((a) => new URL(a).origin))];
}

/**
 * The page's policy: code, workers and WebAssembly from the app's own files
 * only, connections to the app and its service alone, inline script only
 * when its hash is listed. Styles stay open to inline sheets: the UI toolkit
 * writes its component styles at run time.
 */
export function contentSecurityPolicy(connectTo: readonly string[], inlineScriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${inlineScriptHashes.map((h) => ` '${h}'`).join('')}`,
    "worker-src 'self'",
    `connect-src 'self'${connectTo.map((o) => ` ${o}`).join('')}`,
    "img-src 'self' data:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The hash source of each inline script of the page. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi);
  return [...scripts].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!)).map(([, , body]) => `sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}`);
}

/**
 * Writes the policy into every built page as its first meta after the
 * character set, once all other plugins have written theirs: a meta policy
 * covers only what follows it. The development server goes without, since
 * its hot reload runs inline script.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let connectTo: string[] = [];
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      connectTo = serviceOrigins(config.env);
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = String(file.source);
        const policy = contentSecurityPolicy(connectTo, inlineScriptHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error(`${file.fileName}: no character set meta to place the policy after`);
        const at = charset.index + charset[0].length;
        file.source = `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      }
    },
  };
}
