import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sampleEmail } from '../src/core/l10n/sample_email';
import { identifierHelp } from '../src/core/ui/forms/account_texts';
import { invalidEmailMessage } from '../src/features/account/domain/login_identifier';
import { inBoth } from './in_both_languages';

const root = join(import.meta.dirname, '..');
// Reserved for examples: no one can own them, so no mail or request ever reaches someone.
const reserved = new Set(['example.com', 'example.org', 'example.net']);
const address = /[A-Za-z0-9._%+-]+@((?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})/g;

/** The app's own source files, tests and test fixtures left out. */
function shippedSources(dir = join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : shippedSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('sample addresses', () => {
  it('the app shows no e-mail address outside the reserved example domains', () => {
    const found = shippedSources().flatMap((file) => [...readFileSync(file, 'utf8').matchAll(address)].map((m) => ({ file: relative(root, file), address: m[0], domain: m[1]!.toLowerCase() })));
    expect(found.filter((f) => !reserved.has(f.domain))).toEqual([]);
    // The one place they are written, so that the scan above has something to find.
    expect(found.map((f) => `${f.file} ${f.address}`)).toEqual(['src/core/l10n/sample_email.ts nom@example.com', 'src/core/l10n/sample_email.ts name@example.com']);
  });

  it('the invalid e-mail message and the identifier help give the same sample, in both languages', () => {
    expect(inBoth(invalidEmailMessage)).toEqual(['E-mail invalide (exemple : nom@example.com).', 'Invalid email (example: name@example.com).']);
    expect(inBoth(identifierHelp)).toEqual(['Exemple : 01 97 00 00 00 ou nom@example.com', 'Example: 01 97 00 00 00 or name@example.com']);
    expect(inBoth(sampleEmail)).toEqual(['nom@example.com', 'name@example.com']);
  });
});
