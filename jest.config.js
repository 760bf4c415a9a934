// Two projects: plain Node for the data layer and pure rules (real loopback HTTP through
// axios's http adapter), jest-expo for screens and widgets, as Android: the app ships on Android
// and the web, and the browser flows cover the web.
// The path aliases of tsconfig.json.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
};

module.exports = {
  // A clean clone starts with a cold transform cache: the first test of a screen file then also
  // pays for compiling React Native, which on a busy 8-core machine can pass the default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/dev-services/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(axios-cache-interceptor|fast-check|expo/virtual|content-disposition)/)',
      ],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup-ui.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-vector-icons|axios-cache-interceptor))',
      ],
    },
  ],
};
