import { toJsonSchema } from '@valibot/to-json-schema';
import { configSchema } from './schema.ts';

// The JSON Schema of config/app-config.json, generated from the valibot schema so that
// builders' generators and editors validate what the shell's own check validates.
// (Cross-field rules, asset files and glyphs are checked by `npm run check-config` only.)

export const JSON_SCHEMA_FILE = 'config/app-config.schema.json';

export function configJsonSchema(): Record<string, unknown> {
  const schema = toJsonSchema(configSchema, { target: 'draft-07', typeMode: 'input', errorMode: 'ignore' });
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    ...schema,
    title: 'App shell configuration',
    description: 'config/app-config.json: see config/README.md. Generated from src/core/config/schema.ts.',
  };
}

/** The file's text, as `npm run config-schema` writes it. */
export function configJsonSchemaText(): string {
  return `${JSON.stringify(configJsonSchema(), null, 2)}\n`;
}
