import { defineConfig } from 'vitest/config';
import { REACT_LIBRARIES, REACT_ON_PREACT } from './scripts/vite/reactOnPreact.ts';

// CommonJS that imports React: bundled with the aliases (Node would load React itself).
const REACT_COMMONJS = ['use-sync-external-store/shim', 'use-sync-external-store/shim/with-selector'];

export default defineConfig({
  resolve: {
    alias: [
      // Its ES module build, so that its React imports take the aliases too.
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
      ...REACT_ON_PREACT,
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Limits against a hang, not a speed goal: on a loaded machine a first import
    // (the compiler's work) or a command a test starts can take many seconds.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    restoreMocks: true,
    server: { deps: { inline: [...REACT_LIBRARIES, /node_modules\/\.vite\//] } },
    deps: {
      optimizer: {
        client: { enabled: true, include: REACT_COMMONJS },
        ssr: { enabled: true, include: REACT_COMMONJS },
      },
    },
  },
});
