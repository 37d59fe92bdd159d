import { defineConfig } from 'vitest/config';
import { REACT_LIBRARIES, REACT_ON_PREACT } from './scripts/vite/reactOnPreact.ts';

export default defineConfig({
  resolve: { alias: REACT_ON_PREACT },
  test: {
    server: { deps: { inline: REACT_LIBRARIES } },
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
