/*
 * Finds a Chromium executable, taking the path from the environment without checking that it
 * exists.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system Chromium: `CHROMIUM_PATH`, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An earlier PATH directory wins, whichever of the two names it holds.
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
