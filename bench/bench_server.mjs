// Shared by the Chromium benchmarks: the system Chromium and a Vite server of this project.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) for (const n of ['chromium', 'chromium-browser']) if (existsSync(join(dir, n))) return join(dir, n);
  throw new Error('Chromium not found');
}

/** Starts `vite <args>` on the port and waits until it answers. */
export async function serve(args, port) {
  const child = spawn('npx', ['vite', ...args, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('server did not start');
}

export const stop = (child) => {
  try {
    process.kill(-child.pid);
  } catch {}
};
