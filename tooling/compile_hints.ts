import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while it streams in. It counts only as the file's first line. */
export const allFunctionsCalledOnLoad = '//# allFunctionsCalledOnLoad';

/** What is changed of a built chunk and of its source map file. */
export interface MarkedChunk {
  code: string;
}
export interface MapFile {
  source: string | Uint8Array;
}

/** Puts the hint first in the chunk; its source map, when there is one, one line down with it. */
export function markEagerCompile(chunk: MarkedChunk, map?: MapFile): void {
  if (chunk.code.startsWith(allFunctionsCalledOnLoad)) return;
  chunk.code = `${allFunctionsCalledOnLoad}\n${chunk.code}`;
  if (!map) return;
  const parsed = JSON.parse(String(map.source)) as { mappings: string };
  parsed.mappings = `;${parsed.mappings}`;
  map.source = JSON.stringify(parsed);
}

/**
 * Marks the chunk the start runs almost whole, so that V8 compiles its
 * functions off the page's thread instead of one by one at their first call
 * during the start, and keeps them all in its code cache. Runs after every
 * other plugin: the build writes its own lines at the top of a chunk.
 */
export function compileHintsPlugin(chunkName: string): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.name !== chunkName) continue;
          const map = bundle[`${file.fileName}.map`];
          markEagerCompile(file, map?.type === 'asset' ? map : undefined);
        }
      },
    },
  };
}
