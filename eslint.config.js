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

// Every dialog, sheet and menu takes focus, is named and closes on Back and Escape because it
// opens through the one modal of src/ui; Paper's own Modal and Dialog do none of that.
const modalMessage = 'Open dialogs and sheets through AppDialog, BottomSheet or DatePickerDialog.';
const modalFiles = [
  'src/ui/app_modal.tsx',
  'src/ui/app_dialog.tsx',
  'src/ui/date_picker.tsx',
  'src/ui/ui_host.tsx',
];
const datePickerOnlyInUi = {
  group: ['react-native-paper-dates', 'react-native-paper-dates/*'],
  message: modalMessage,
};
const bareModals = [
  { name: 'react-native', importNames: ['Modal'], message: modalMessage },
  { name: 'react-native-paper', importNames: ['Dialog', 'Modal', 'Portal'], message: modalMessage },
];

// The layers: core is plain TypeScript over the platform's ports; platform adapters stand on
// nothing of the app; ui holds the shared view pieces; each feature stands on core, ui and ports
// alone, so what two features share moves down. The files directly in src/ (the root that wires
// the app, and tests that join layers) and the route table in features/routes sit outside.
const kFeatures = [
  'pages/chat',
  'pages/home',
  'pages/driver_gps',
  'pages/login_page.tsx',
  'teacher_portal_screens',
  'teacher_alarm_settings',
];
const layerZones = [
  {
    target: './src/core',
    from: ['./src/ui', './src/features'],
    message: 'Core is plain TypeScript: no views, no screens.',
  },
  {
    target: './src/core',
    from: ['./src/platform/**'],
    // Globs in except are matched against the resolved path as they are.
    except: [`${__dirname}/src/platform/*_port.ts`],
    message: 'Core reaches the device only through a port (src/platform/*_port.ts).',
  },
  {
    target: './src/platform',
    from: ['./src/core', './src/ui', './src/features'],
    message: 'Platform adapters import nothing of the app; what both need lives in a port.',
  },
  {
    target: './src/ui',
    from: './src/features',
    message: 'Shared view pieces import no screen; move what they need down.',
  },
  ...kFeatures.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'One feature never imports another: move what both need to core or ui.',
  })),
];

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
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx'] },
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [nativeModulesOnlyInPlatform, datePickerOnlyInUi],
          paths: [deviceApisOnlyInPlatform, ...bareModals],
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
          patterns: [nativeModulesOnlyInPlatform, datePickerOnlyInUi],
          paths: [deviceApisOnlyInPlatform, smallPaperControls, ...bareModals],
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
  {
    files: modalFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [nativeModulesOnlyInPlatform],
          paths: [deviceApisOnlyInPlatform, smallPaperControls],
        },
      ],
    },
  },
]);
