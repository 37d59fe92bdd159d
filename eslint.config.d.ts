import type { Linter } from 'eslint';

/** The import zones of src/: which layer each folder may import. */
export const layerZones: Linter.Config[];

declare const config: Linter.Config[];
export default config;
