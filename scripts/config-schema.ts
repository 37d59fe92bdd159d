// npm run config-schema: writes config/app-config.schema.json from the valibot schema.
import { writeFileSync } from 'node:fs';
import { configJsonSchemaText, JSON_SCHEMA_FILE } from '../src/core/config/jsonSchema';

writeFileSync(JSON_SCHEMA_FILE, configJsonSchemaText());
console.log(`${JSON_SCHEMA_FILE}: written`);
