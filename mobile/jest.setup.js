const { configure } = require('@testing-library/react-native');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The first uncached render takes over a second on a fresh machine.
configure({ asyncUtilTimeout: 8000 });

// Icon fonts count as loaded: their asynchronous load would re-render every icon outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
