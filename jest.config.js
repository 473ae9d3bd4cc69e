// Two projects: pure logic and stores run in plain Node (fast), components run
// under the jest-expo preset. Both see the in-memory platform layer.
const moduleNameMapper = {
  '^@/platform/(?!seam$)([^/]+)$': '<rootDir>/testing/platform/$1',
  '^@/(.*)$': '<rootDir>/$1',
};

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      setupFiles: ['<rootDir>/testing/setupLogic.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/testing/setupUi.ts'],
    },
  ],
};
