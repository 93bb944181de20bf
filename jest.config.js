// Two layers: component/unit tests in the React Native preset, and integration
// tests that talk to a real local server over HTTP and WebSocket.
const base = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // Worklets run their web implementation in Jest (no native part there).
  resolver: 'react-native-worklets/jest/resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|graphql-ws|apollo3-cache-persist|jwt-decode|mixpanel-react-native|@cloudinary/.*|autolinker|@ronradtke/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};

module.exports = {
  projects: [
    {
      ...base,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/jest/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.int\\.test\\.tsx?$'],
    },
    {
      // Plain Node (its own fetch and the `ws` socket), not the React Native preset.
      displayName: 'integration',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest/setup.integration.ts'],
      testMatch: ['<rootDir>/src/**/*.int.test.ts?(x)'],
      testPathIgnorePatterns: base.testPathIgnorePatterns,
    },
  ],
};
