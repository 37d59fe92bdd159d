import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configJsonSchemaText, JSON_SCHEMA_FILE } from './jsonSchema';

describe(JSON_SCHEMA_FILE, () => {
  it('is up to date with the valibot schema (npm run config-schema writes it)', () => {
    expect(readFileSync(JSON_SCHEMA_FILE, 'utf8')).toBe(configJsonSchemaText());
  });

  it('lets the configuration name it and leaves out what a builder may leave out', () => {
    const schema = JSON.parse(configJsonSchemaText()) as { properties: Record<string, unknown>; required: string[] };
    expect(schema.properties).toHaveProperty('$schema');
    expect(schema.required).toEqual(expect.arrayContaining(['appName', 'activities', 'statistics']));
    for (const optional of ['$schema', 'pushAppId', 'errorReporting', 'flurryAndroidApiKey', 'bannerAdUnits'])
      expect(schema.required).not.toContain(optional);
  });
});
