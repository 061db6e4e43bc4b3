const { configure } = require('@testing-library/react-native');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The first uncached render takes over a second on a fresh machine.
configure({ asyncUtilTimeout: 8000 });
