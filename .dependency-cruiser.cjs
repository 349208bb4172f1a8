// The layers of the app, as rules that `npm run lint` checks (dependency-cruiser). Each rule's
// name says which layer may not import which. Type-only imports count: a circle through types
// ties the files as much as one through values. Tests and test helpers may reach anything.
const TESTS = '(\\.test|\\.testkit|\\.harness)\\.tsx?$|^src/test/';
const FEATURES = '^src/(accounts|workorders|profile)/';

/** A rule that files of `from` may not import files of `to`. */
const layer = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'A circle of imports (types included): break it by moving the shared piece down.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'contract-may-not-import-the-app-or-server',
      'The wire contract is plain TypeScript that the app and the server import alike.',
      '^src/contract/',
      '^(src/(?!contract/)|server/)',
    ),
    layer(
      'theme-may-not-import-other-layers',
      'The theme holds values only.',
      '^src/theme/',
      '^src/(?!theme/)',
    ),
    layer(
      'core-may-not-import-store-widgets-features-or-app',
      'Core is infrastructure: it imports only the contract and the theme.',
      '^src/core/',
      '^src/(?!(core|contract|theme)/)',
    ),
    layer(
      'store-may-not-import-widgets-features-or-app',
      'The store holds the state the features share; the features import it, not the other way.',
      '^src/store/',
      '^src/(?!(store|core|contract|theme)/)',
    ),
    layer(
      'widgets-may-not-import-features-app-store-or-server-access',
      'A widget gets what it does as props, from the screen that shows it.',
      '^src/widgets/',
      `${FEATURES}|^src/(app|store)/|^src/core/(ServerAccess|api)\\.ts$`,
    ),
    layer(
      'features-may-not-import-app',
      'The composition root (src/app) puts the features together; they do not reach back into it.',
      FEATURES,
      '^src/app/',
    ),
    layer(
      'app-sources-may-not-import-server',
      'The app talks to the server over HTTP only.',
      '^src/',
      '^server/',
    ),
    layer(
      'server-may-not-import-app-beyond-contract',
      'The server shares the wire contract with the app and nothing else.',
      '^server/',
      '^src/(?!contract/)',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};
