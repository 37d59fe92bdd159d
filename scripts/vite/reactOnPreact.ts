import type { Alias } from 'vite';

// The app is written against React's API and runs on Preact's compatibility
// layer: a far smaller runtime that starts the first screen sooner. Removing
// these aliases (from the app build, the prerender and the unit tests) puts
// React DOM back.
export const REACT_ON_PREACT: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// Libraries that import React: compiled with the aliases instead of loaded as
// they are by Node (prerender, unit tests), so they share the one Preact.
export const REACT_LIBRARIES = [
  '@base-ui/react',
  '@base-ui/utils',
  '@testing-library/react',
  '@tanstack/react-virtual',
  'use-sync-external-store',
  '@sentry/react',
  'react-onesignal',
];
