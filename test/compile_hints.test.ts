/*
 * Calls the plugin's generateBundle handler directly on a small hand-made bundle and checks the
 * objects it changed in place.
 */
import { describe, expect, it } from 'vitest';
import { allFunctionsCalledOnLoad, compileHintsPlugin } from '../tooling/compile_hints.ts';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

describe('the compile hint of the start chunk', () => {
  it('goes first in that chunk only, once, with its source map one line down', () => {
    const start = { type: 'chunk', name: 'app_start', fileName: 'assets/app_start-a.js', code: 'const __vite__mapDeps=0;\nmain();' };
    const other = { type: 'chunk', name: 'later', fileName: 'assets/later-b.js', code: 'later();' };
    // Each semicolon in the mappings ends one output line, so a single one in front moves every
    // mapping down by a line.
    const map = { type: 'asset', fileName: 'assets/app_start-a.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) };
    const bundle = { [start.fileName]: start, [other.fileName]: other, [map.fileName]: map };
    const { handler } = compileHintsPlugin('app_start').generateBundle as unknown as { handler: Handler };
    handler({}, bundle);
    // The second run must change nothing: no second hint and no further shift of the map.
    handler({}, bundle);
    expect(start.code).toBe(`${allFunctionsCalledOnLoad}\nconst __vite__mapDeps=0;\nmain();`);
    expect(other.code).toBe('later();');
    expect(JSON.parse(map.source)).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});
