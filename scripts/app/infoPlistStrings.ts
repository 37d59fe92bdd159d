import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { fillText, SHELL_LANGUAGES, shellTextsFor } from '../../src/core/texts/shellTexts.ts';

// The iOS purpose strings in the shell's languages: one InfoPlist.strings per
// language folder, grouped in the project as one localised resource, so iOS
// asks in the user's language (Info.plist keeps the English text as the fallback).

const FILE = 'InfoPlist.strings';

/** The file's text for a language: the purpose strings, in the builder's wording where the configuration gives one. */
export function infoPlistStrings(config: Pick<RawConfig, 'appName' | 'shellTexts'>, language: string): string {
  const texts = shellTextsFor(language, config.shellTexts ?? {});
  const entries = { NSUserTrackingUsageDescription: fillText(texts.trackingUsage, { appName: config.appName }) };
  return Object.entries(entries)
    .map(([key, value]) => `"${key}" = "${escapeStrings(value)}";`)
    .join('\n')
    .concat('\n');
}

/** The parts of the `xcode` package's project used here. */
export interface LocalizablePbx {
  hash: { project: { objects: Record<string, Record<string, Record<string, unknown> | string>> } };
  pbxCreateVariantGroup(name: string): string;
  addToPbxGroup(key: string, groupKey: string): void;
  addToPbxBuildFileSection(file: object): void;
  addToPbxResourcesBuildPhase(file: object): void;
  addResourceFile(file: string, options: object, group: string): { fileRef: string } | false | null;
  findPBXGroupKey(criteria: { name?: string; path?: string }): string | undefined;
  findPBXVariantGroupKey(criteria: { name?: string }): string | undefined;
  generateUuid(): string;
  addKnownRegion(name: string): void;
}

/** Writes App/<language>.lproj/InfoPlist.strings for every language and names them in the project. */
export function writeInfoPlistStrings(
  appDir: string,
  config: Pick<RawConfig, 'appName' | 'shellTexts'>,
  pbx: LocalizablePbx,
): void {
  for (const language of SHELL_LANGUAGES) {
    const folder = path.join(appDir, `${language}.lproj`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, FILE), infoPlistStrings(config, language));
  }
  let group = pbx.findPBXVariantGroupKey({ name: FILE });
  if (!group) {
    group = pbx.pbxCreateVariantGroup(FILE);
    const app = pbx.findPBXGroupKey({ name: 'App' }) ?? pbx.findPBXGroupKey({ path: 'App' });
    if (app) pbx.addToPbxGroup(group, app);
    const built = { uuid: pbx.generateUuid(), fileRef: group, basename: FILE, group: 'Resources' };
    pbx.addToPbxBuildFileSection(built);
    pbx.addToPbxResourcesBuildPhase(built);
  }
  const objects = pbx.hash.project.objects;
  const references = objects.PBXFileReference ?? {};
  const variant = objects.PBXVariantGroup?.[group] as { isa?: string; children?: { value: string; comment: string }[] };
  variant.isa = 'PBXVariantGroup';
  for (const language of SHELL_LANGUAGES) {
    const file = pbx.addResourceFile(`${language}.lproj/${FILE}`, { variantGroup: true }, group);
    // A localised file is named by its language inside its group.
    const ref = file ? references[file.fileRef] : undefined;
    if (file && typeof ref === 'object') {
      ref.name = language;
      references[`${file.fileRef}_comment`] = language;
      for (const key of Object.keys(ref)) if (ref[key] === undefined) delete ref[key];
      const child = variant.children?.find((c) => c.value === file.fileRef);
      if (child) child.comment = language;
    }
    pbx.addKnownRegion(language);
  }
}

function escapeStrings(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}
