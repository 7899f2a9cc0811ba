module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.screens.js'],
  // Every mock's calls are forgotten before each test (its stand-in implementation stays).
  clearMocks: true,
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|react-redux|firebase|@firebase|flutterwave-react-native|@lottiefiles|libphonenumber-js|dayjs|@shopify/flash-list))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
  // A fresh clone transforms every module on first use while all workers run:
  // the first test of a file can take several seconds there.
  testTimeout: 30000,
};
