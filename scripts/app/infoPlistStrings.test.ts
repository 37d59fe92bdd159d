import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import xcode from 'xcode';
import { infoPlistStrings, writeInfoPlistStrings, type LocalizablePbx } from './infoPlistStrings.ts';

const PROJECT = path.resolve('ios/App/App.xcodeproj/project.pbxproj');
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('InfoPlist.strings', () => {
  it('words the tracking prompt in every language, the builder’s override and quotes kept intact', () => {
    const config = { appName: 'Harbour "Light"', shellTexts: { he: { trackingUsage: 'ל-{appName} יש שאלה' } } };
    expect(infoPlistStrings(config, 'en')).toBe(
      '"NSUserTrackingUsageDescription" = "Harbour \\"Light\\" uses this identifier to show you ads that fit you better. Your answer does not change which screens you can use.";\n',
    );
    expect(infoPlistStrings(config, 'ar')).toContain('يستخدم Harbour \\"Light\\" هذا المعرّف');
    expect(infoPlistStrings(config, 'he')).toBe(
      '"NSUserTrackingUsageDescription" = "ל-Harbour \\"Light\\" יש שאלה";\n',
    );
  });

  it('writes one file per language and names them in the project once, however often it runs', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'infoplist-'));
    dirs.push(dir);
    const pbx = xcode.project(PROJECT);
    pbx.parseSync();
    for (let run = 0; run < 2; run++) writeInfoPlistStrings(dir, { appName: 'App' }, pbx as unknown as LocalizablePbx);
    const text = pbx.writeSync();
    for (const language of ['en', 'ar', 'fa', 'he', 'ps', 'ur']) {
      expect(readFileSync(path.join(dir, `${language}.lproj/InfoPlist.strings`), 'utf8')).toMatch(
        /^"NSUserTrackingUsageDescription" = /,
      );
      expect(text.split(`path = "${language}.lproj/InfoPlist.strings";`)).toHaveLength(2);
    }
    expect(
      text.match(
        /isa = PBXVariantGroup;\s*children = \(\s*(\w+ \/\* \w\w \*\/,\s*){6}\);\s*name = InfoPlist.strings;/g,
      ),
    ).toHaveLength(1);
    expect(text.match(/\/\* InfoPlist.strings in Resources \*\/ = \{isa = PBXBuildFile;/g)).toHaveLength(1);
    expect(text).toMatch(/knownRegions = \(\s*en,\s*Base,\s*ar,\s*fa,\s*he,\s*ps,\s*ur,\s*\);/);
  });
});
