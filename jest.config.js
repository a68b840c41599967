const allow = [
  '(jest-)?react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@expo-google-fonts/.*',
  '@react-navigation/.*',
  'react-navigation',
  'firebase',
  '@firebase/.*',
  '@native-html/.*',
  'react-native-.*',
  'i18next',
  'react-i18next',
  // ESM only; Fastify's inject reaches it through light-my-request.
  'cookie',
];

module.exports = {
  preset: 'jest-expo',
  // A cold transform cache (a fresh CI machine) makes the first render of a suite slow.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/jest/setup.js'],
  // Reanimated's native-only modules throw under jest; its resolver picks their web variants.
  resolver: 'react-native-reanimated/jest/resolver',
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
  },
  transformIgnorePatterns: [`node_modules/(?!((${allow.join('|')}))/)`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^react-native-worklets$': 'react-native-worklets/src/mock',
    '^react-native-reanimated$': 'react-native-reanimated/mock',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-[^/]*/'],
};
