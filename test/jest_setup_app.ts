/* eslint-disable @typescript-eslint/no-require-imports */

import { configure } from '@testing-library/react-native';

// A cold machine transforms the native-module graph on first render, and a busy one runs it
// slowly: findBy and waitFor wait for what they look for, with a ceiling that leaves room.
configure({ asyncUtilTimeout: 60_000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons render at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// jest-expo has no mock for expo-audio's player and recorder classes.
jest.mock('expo-audio', () => {
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    replace: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return {
    createAudioPlayer: jest.fn(player),
    useAudioPlayer: jest.fn(player),
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
    requestRecordingPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
    getRecordingPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
    AudioModule: { AudioRecorder: jest.fn() },
    AudioQuality: { HIGH: 96 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
  };
});

// Screens get fake notification ports; the real module only has to load.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  AndroidImportance: { MAX: 5 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0 },
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({})),
}));

// Screens get a fake Geolocation; the adapter only has to load and define its task.
jest.mock('expo-location', () => ({ Accuracy: { BestForNavigation: 6 } }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
