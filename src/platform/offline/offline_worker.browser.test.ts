import { expect, it } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { registerOfflineWorker } from './offline_worker';

it.each([
  ['the Android build, whose page comes from its own files, registers none', true, []],
  ['the browser build registers its worker at once', false, [true]],
])('%s', (_, native, expected) => {
  const asked: RegisterSWOptions[] = [];
  expect(registerOfflineWorker((options) => asked.push(options), native)).toBe(!native);
  expect(asked.map((o) => o.immediate)).toEqual(expected);
});
