/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules are reached only through the ports in src/platform.
const nativeModules = [
  'expo',
  'expo/*',
  'expo-*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
];
const nativeApisOfReactNative = [
  'Linking',
  'Share',
  'Clipboard',
  'PermissionsAndroid',
  'Vibration',
  'NativeModules',
  'Alert',
];

// Views take these from src/ui/touch_target.tsx, which sizes them to 48 dp targets.
const smallPaperControls = {
  name: 'react-native-paper',
  importNames: ['Button', 'IconButton'],
  message: 'Use the 48 dp Button and IconButton of @/ui/touch_target.',
};
const nativeModulesOnlyInPlatform = {
  group: nativeModules,
  message: 'Native modules are used only in src/platform, behind a port.',
};
const deviceApisOnlyInPlatform = {
  name: 'react-native',
  importNames: nativeApisOfReactNative,
  message: 'Device services are used only in src/platform, behind a port.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'coverage/**'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [nativeModulesOnlyInPlatform],
          paths: [deviceApisOnlyInPlatform],
        },
      ],
    },
  },
  {
    // A later block replaces the rule's options, so it repeats the ones above.
    files: ['src/features/**/*.tsx', 'src/ui/**/*.tsx'],
    ignores: ['src/ui/touch_target.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [nativeModulesOnlyInPlatform],
          paths: [deviceApisOnlyInPlatform, smallPaperControls],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXMemberExpression[object.name='Appbar'][property.name=/^(Back)?Action$/]",
          message: 'Use the 48 dp AppbarAction and AppbarBackAction of @/ui/touch_target.',
        },
      ],
    },
  },
]);
