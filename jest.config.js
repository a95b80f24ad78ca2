// Two projects: plain TypeScript under Node (real sockets, real fetch) and
// React Native screens under jest-expo.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'rn-emoji-keyboard',
  'react-native-paper-dates',
].join('|');

const transformIgnorePatterns = [`node_modules/(?!(${esmPackages}))`];

// The aliases of tsconfig.json: `@/` for the app, `@test/` for the shared test helpers.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
  // As in metro.config.js: the icon subset, the emoji list and the named emoji tiles the app ships.
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/app_icons.ts',
  '^\\.\\.?/assets/emojis\\.json$': '<rootDir>/src/ui/emoji_keyboard_emojis.json',
  '^(\\.|rn-emoji-keyboard/src/components)/(SingleEmoji|CategoryItem)$':
    '<rootDir>/src/ui/emoji_keyboard_tiles.tsx',
};

module.exports = {
  // A limit per test that a busy machine with a cold transform cache still keeps within; tests
  // that wait do so for an event, and this only bounds a test that never gets it.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/core/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/jest_setup.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        // The root's own classes (session control, notification routing) beside main.tsx.
        '<rootDir>/src/*.test.ts',
        '<rootDir>/src/features/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/ui/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/jest_setup_app.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
