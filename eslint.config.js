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
/**
 * These are exports of react-native itself, which screens still need for their views, so they are
 * barred by name and not by a module pattern.
 */
const nativeApisOfReactNative = [
  'Linking',
  'Share',
  'Clipboard',
  'PermissionsAndroid',
  'Vibration',
  'NativeModules',
  'Alert',
];

// An entry holding only ignores takes its folders out of linting altogether. The two promise rules
// need type information, which projectService supplies. The import ban skips tests and
// src/platform: elsewhere, importing Linking from react-native is an error while View passes.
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
          patterns: [
            {
              group: nativeModules,
              message: 'Native modules are used only in src/platform, behind a port.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: nativeApisOfReactNative,
              message: 'Device services are used only in src/platform, behind a port.',
            },
          ],
        },
      ],
    },
  },
]);
