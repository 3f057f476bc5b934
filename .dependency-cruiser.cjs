/*
 * The architecture's rules, checked by `npm test`. Layers from the bottom:
 * platform (the engine's seams), core (shared infrastructure), the features,
 * app (the composition root), main.tsx. Nothing imports upwards, a feature
 * reaches another only through its domain/, and no file imports itself
 * through others.
 */
const testCode = '(\\.test\\.tsx?$|/testing/)';

// A rule fires when the importing file matches "from" and the imported one matches "to"; a match
// on any pathNot entry exempts it. In the feature rules, $1 stands for the folder name captured by
// the first group of from.path, so that group must stay first. For example, a file in
// src/features/account/ may import src/features/account/data/ (its own folder) and
// src/features/backup/domain/, but src/features/backup/data/ is an error. Files matching testCode
// skip that rule and fall under the next one, which also admits data, di and testing; change both
// patterns together. tsPreCompilationDeps makes type-only imports count as well.
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-upwards',
      comment: 'platform is the bottom layer. Its typed errors carry their translated message, so it may use the language picker alone.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(core|features|app|main)', pathNot: '^src/core/l10n/(app_lang|app_language)\\.ts$' },
    },
    {
      name: 'core-imports-a-feature',
      comment: 'core is shared infrastructure: it knows no feature and not the composition root.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|app|main)' },
    },
    {
      name: 'feature-imports-the-app',
      comment: 'Features are composed by app/, never the other way round.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: '^src/(app|main)' },
    },
    {
      name: 'feature-reaches-another-feature-internals',
      comment: "A feature uses another feature only through that feature's domain/.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: testCode },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/domain/'] },
    },
    {
      name: 'test-reaches-another-feature-screens',
      comment: "Tests may compose another feature's real data and registration, as app/ does, but never its screens.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/(testing/|.*/testing/|.*\\.test\\.tsx?$)' },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/(domain|data|di|testing)/'] },
    },
    {
      name: 'no-circular',
      comment: "The updater's browser stand-in is loaded by its own plugin registration, the pattern of every Capacitor web plugin.",
      severity: 'error',
      from: { pathNot: '^src/platform/updater/updater_(plugin|web)\\.ts$' },
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'The offline worker plugin makes its registration module at build time.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:pwa-register$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
