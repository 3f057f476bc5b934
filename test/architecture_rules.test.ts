/*
 * Runs dependency-cruiser with the project's forbidden rules over the sample tree and compares
 * everything it reports. Each violation is flattened to a line of rule, importer and imported
 * path, then sorted so that the order of the crawl does not matter. The match is exact, so a rule
 * that stops firing fails the test, and so does one that hits an allowed import.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IForbiddenRuleType, type IViolation } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

// The project's own rules, run over a small tree that breaks each of them once:
// a loosened pattern would let the real tree pass without this test failing.
const { forbidden } = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] };
const tree = fileURLToPath(new URL('./architecture/tree', import.meta.url));

async function violations(): Promise<string[]> {
  // tsPreCompilationDeps also counts imports that TypeScript erases, such as type-only ones.
  const result = await cruise(['src'], { baseDir: tree, validate: true, ruleSet: { forbidden }, tsPreCompilationDeps: true, doNotFollow: { path: 'node_modules' } });
  // The output is either text or a result object, and only the object has a summary.
  if (typeof result.output === 'string') throw new Error(result.output);
  return result.output.summary.violations.map((v: IViolation) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
}

describe('the architecture rules', () => {
  it('refuse each kind of import they forbid, and only those', async () => {
    expect(await violations()).toEqual([
      'core-imports-a-feature: src/core/shared.ts → src/features/a/domain/d.ts',
      'feature-imports-the-app: src/features/a/presentation/v.ts → src/app/root.ts',
      'feature-reaches-another-feature-internals: src/features/b/data/y.ts → src/features/a/data/x.ts',
      'no-circular: src/features/a/domain/d.ts → src/features/a/domain/e.ts',
      'not-to-unresolvable: src/features/a/data/lost.ts → ./gone',
      'platform-imports-upwards: src/platform/key_store.ts → src/core/shared.ts',
      'test-reaches-another-feature-screens: src/features/b/testing/fixture.ts → src/features/a/presentation/v.ts',
    ]);
  });
});
