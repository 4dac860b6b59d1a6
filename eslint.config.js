import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// The shape of the match code, kept by restricted imports. Type-only imports are held to the same
// directions: an interface says what one part reads of another, and the shape says which part may.

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const views = {
  group: ['preact', 'preact/*'],
  message: 'The match code stays free of the DOM and the views.',
};
const outside = (up) => ({ group: [`${up}*`], message: 'Nothing in src/game imports from outside it.' });
const testSupport = (group) => ({ group, message: 'Only tests and benchmarks use the test support.' });
const notForRules = (group) => ({
  group,
  message: 'The rules know neither the bots nor the painter; they see the match through MatchState.',
});
const notForBots = (group) => ({
  group,
  message: 'The bots draw nothing; they see the match through BotWorld.',
});
const notForArena = (group) => ({
  group,
  message: 'The painter knows nothing of the bots; it reads the match through ArenaView.',
});
const gameInsides = {
  group: ['**/game/rules/*', '**/game/bots/*', '**/game/arena/*', '**/game/replay/*'],
  message: 'Outside src/game only its root files are imported.',
};

const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

/** The last block that matches a file sets its restrictions, so every block lists all of its own. */
const matchCodeShape = [
  { files: ['src/game/**/*.ts'], languageOptions: { globals: { ...globals.es2022 } } },

  restrict(['src/game/*.ts'], [views, outside('../'), testSupport(['./testing/*'])]),
  restrict(
    ['src/game/rules/**/*.ts'],
    [
      views,
      outside('../../'),
      testSupport(['../testing/*']),
      notForRules(['../bots/*', '../arena/*', '../simulation.ts', '../painter.ts', '../particles.ts']),
    ],
  ),
  restrict(
    ['src/game/bots/**/*.ts'],
    [
      views,
      outside('../../'),
      testSupport(['../testing/*']),
      notForBots(['../arena/*', '../simulation.ts', '../painter.ts', '../particles.ts']),
    ],
  ),
  restrict(
    ['src/game/arena/**/*.ts'],
    [views, outside('../../'), testSupport(['../testing/*']), notForArena(['../bots/*', '../simulation.ts'])],
  ),
  restrict(['src/game/replay/**/*.ts'], [views, outside('../../'), testSupport(['../testing/*'])]),
  restrict(['src/game/testing/**/*.ts'], [views, outside('../../')]),

  // Tests drive the whole match and may use the test support and the canvas tools of scripts/, but
  // keep the directions between the folders.
  restrict(['src/game/*.test.ts'], [views]),
  restrict(
    ['src/game/rules/**/*.test.ts'],
    [views, notForRules(['../bots/*', '../arena/*', '../painter.ts', '../particles.ts'])],
  ),
  restrict(
    ['src/game/bots/**/*.test.ts'],
    [views, notForBots(['../arena/*', '../painter.ts', '../particles.ts'])],
  ),
  restrict(['src/game/arena/**/*.test.ts'], [views, notForArena(['../bots/*'])]),
  restrict(['src/game/replay/**/*.test.ts'], [views]),

  restrict(
    ['src/**/*.{ts,tsx}', 'scripts/**/*.ts'],
    [gameInsides, testSupport(['**/game/testing/*'])],
    // The network's test support is test code too, and may build on the match's.
    ['src/game/**', 'src/net/testing/**', ...TESTS],
  ),
  restrict(
    ['bench/**/*.ts', ...TESTS.map((pattern) => `{src,scripts}/${pattern}`)],
    [gameInsides],
    ['src/game/**'],
  ),
];

// The shape of the app around the match code: the screens build on the match code's root files,
// the services, the widgets and the platform; the services (input, audio, settings) on the platform
// alone, which builds on nothing of the app; and only the app root opens the screens.

const screens = {
  group: ['**/screens/**'],
  message: 'Only the app root imports the screens.',
};
const appRoot = {
  group: ['**/app.tsx', '**/main.tsx'],
  message: 'The app root imports the screens, never the other way round.',
};
const servicesBelow = (group) => ({
  group: ['**/game/**', '**/ui/**', '**/theme.ts', ...group],
  message: 'Input, audio and settings build on the platform alone; what they need is handed in.',
});
const platformBelow = {
  group: [
    '**/game/**',
    '**/ui/**',
    '**/input/**',
    '**/audio/**',
    '**/settings.ts',
    '**/theme.ts',
    '**/change_notifier.ts',
  ],
  message: 'The platform layers wrap browser interfaces and build on nothing else of the app.',
};

const TEST_FILES = '**/*.test.{ts,tsx}';
const TEST_SUPPORT = ['**/game/testing/*', '**/net/testing/*'];

/** One part's directions, for its code and, without the test support, for its tests. */
const appPart = (files, patterns, { tests = true } = {}) => {
  const code = restrict(
    files,
    [gameInsides, testSupport(TEST_SUPPORT), ...patterns],
    ['src/game/**', 'src/net/testing/**', TEST_FILES],
  );
  if (!tests) return [code];
  // A list inside `files` matches the files that match all of its patterns.
  const testFiles = files.map((glob) => [glob, TEST_FILES]);
  return [code, restrict(testFiles, [gameInsides, ...patterns], ['src/game/**'])];
};

const appShape = [
  ...appPart(['src/**/*.{ts,tsx}'], [screens]),
  ...appPart(['src/screens/**/*.{ts,tsx}'], [appRoot]),
  ...appPart(['src/app.tsx', 'src/app.test.tsx'], []),
  ...appPart(
    ['src/input/**/*.{ts,tsx}'],
    [screens, appRoot, servicesBelow(['**/audio/**', '**/settings.ts'])],
  ),
  ...appPart(
    ['src/audio/**/*.{ts,tsx}'],
    [screens, appRoot, servicesBelow(['**/input/**', '**/settings.ts'])],
  ),
  ...appPart(
    ['src/settings.ts', 'src/settings.test.ts'],
    [screens, appRoot, servicesBelow(['**/input/**', '**/audio/**'])],
  ),
  // The bridge's tests feed a real controller service.
  ...appPart(['src/platform/**/*.{ts,tsx}'], [screens, appRoot, platformBelow], { tests: false }),
];

// Play across devices: the network code builds on the match code's root files and the platform; the
// room server shares with the app only the messages both speak, and runs the app's code nowhere.

const netBelow = {
  group: [
    '**/screens/**',
    '**/ui/**',
    '**/input/**',
    '**/audio/**',
    '**/settings.ts',
    '**/touch_settings.ts',
    '**/theme.ts',
    '**/change_notifier.ts',
    '**/app.tsx',
    '**/main.tsx',
  ],
  message: "The network code builds on the match code's root files and the platform alone.",
};
const serverApart = {
  group: ['**/server/**'],
  message: 'The app reaches the room server over its WebSocket only; tests may run it.',
};
const roomMessagesOnly = {
  regex: '(^|/)src/(?!net/room_messages\\.ts$)',
  message: 'The room server shares only src/net/room_messages.ts with the app.',
};

const netShape = [
  restrict(
    ['src/net/**/*.ts'],
    [gameInsides, testSupport(TEST_SUPPORT), views, netBelow, serverApart],
    [TEST_FILES, 'src/net/testing/**'],
  ),
  restrict([['src/net/**/*.ts', TEST_FILES]], [gameInsides, views, netBelow]),
  restrict(['server/**/*.ts'], [{ ...views, message: 'The room server has no views.' }, roomMessagesOnly]),
];

/**
 * A leading underscore says that a member is private to its class, so only private and protected
 * class members may carry one: not public members, not the members of interfaces and types, not
 * the properties of object literals. The sound service's player and the controller service's
 * message handler and deadzone are the exceptions: the game screen and the tests call them under
 * the names the design gives them.
 */
const DESIGN_NAMES_CALLED_FROM_OUTSIDE = ['_play', '_handleEvent', '_applyDeadzone'];

const privateUnderscores = {
  files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
  rules: {
    '@typescript-eslint/naming-convention': [
      'error',
      { selector: 'memberLike', modifiers: ['private'], format: null, leadingUnderscore: 'allow' },
      { selector: 'memberLike', modifiers: ['protected'], format: null, leadingUnderscore: 'allow' },
      // Quoted keys are data, such as the chunk names of the build's manifest.
      { selector: 'memberLike', modifiers: ['requiresQuotes'], format: null },
      // Two underscores mark the hooks that the browser tests and benchmarks read on the window.
      { selector: 'memberLike', filter: { regex: '^__', match: true }, format: null },
      {
        selector: 'memberLike',
        filter: { regex: `^(${DESIGN_NAMES_CALLED_FROM_OUTSIDE.join('|')})$`, match: true },
        format: null,
      },
      { selector: 'memberLike', format: null, leadingUnderscore: 'forbid' },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...matchCodeShape,
  ...appShape,
  ...netShape,
  privateUnderscores,
  prettier,
);
