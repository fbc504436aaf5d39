// Run every test in a zone away from UTC so local-time conversions are really exercised.
process.env.TZ = 'Europe/Zurich';

module.exports = {
  // A file's first render loads most of the app; on a machine busy with the Android project's
  // generation beside it, that alone can pass jest's 5 s.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-paper|react-native-svg|react-native-reanimated|react-native-worklets|date-fns)',
      ],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/__tests__/**/*.test.ts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
    {
      // Generates the Android project into a temporary folder; slow compared with the rest.
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/__tests__/**/*.test.ts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
  ],
};
