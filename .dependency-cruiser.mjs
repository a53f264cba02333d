// Import rules between features, checked by `npm run lint` (the layers above and below the
// features are eslint's no-restricted-imports).
//
// The features' order, lowest first: a feature imports only features before it, so no two
// features import each other, directly or through a chain. README's layout section says why
// each sits where it does.
const FEATURE_ORDER = [
  'authentication',
  'analytics',
  'playback',
  'ads',
  'catalog',
  'engagement',
  'community',
  'wallet',
  'unlock',
  'watch',
  'feed',
  'my',
];

const TEST_SUPPORT = '(_test_fakes|_for_tests)\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'feature-face-only',
      comment: "Another feature is reached through its index.ts only (tests may also use its test fakes).",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/[^/]+/.',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$', TEST_SUPPORT],
      },
    },
    ...FEATURE_ORDER.slice(0, -1).map((feature, i) => ({
      name: 'feature-order',
      comment: `${feature} sits below ${FEATURE_ORDER.slice(i + 1).join(', ')} (FEATURE_ORDER in .dependency-cruiser.mjs).`,
      severity: 'error',
      from: { path: `^src/features/${feature}/` },
      to: { path: `^src/features/(${FEATURE_ORDER.slice(i + 1).join('|')})/` },
    })),
    {
      name: 'feature-unordered',
      comment: 'A feature that imports or is imported by another has a place in FEATURE_ORDER.',
      severity: 'error',
      from: { path: `^src/features/((?!(?:${FEATURE_ORDER.join('|')})/)[^/]+)/` },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'feature-unordered',
      comment: 'A feature that imports or is imported by another has a place in FEATURE_ORDER.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: [`^src/features/(${FEATURE_ORDER.join('|')})/`, '^src/features/$1/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
    // Files whose content is unchanged are not parsed again.
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'metadata' },
  },
};
