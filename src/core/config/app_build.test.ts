import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_BUILD_NUMBER, APP_VERSION_NAME } from './app_build';

describe('app build', () => {
  it('gives the version name and build number written once in package.json', () => {
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: unknown; buildNumber: unknown };
    expect([APP_VERSION_NAME, APP_BUILD_NUMBER]).toEqual([pkg.version, pkg.buildNumber]);
    expect(APP_VERSION_NAME).toMatch(/^\d+\.\d+\.\d+$/);
    // Android takes it as its version code: a whole number from 1 to 2,100,000,000.
    expect(Number.isInteger(APP_BUILD_NUMBER) && APP_BUILD_NUMBER >= 1 && APP_BUILD_NUMBER <= 2_100_000_000).toBe(true);
  });
});
