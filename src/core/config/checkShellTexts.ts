import {
  SHELL_LANGUAGES,
  SHELL_TEXT_KEYS,
  SHELL_TEXTS,
  TEXT_PARAMETERS,
  type ShellTextKey,
} from '../texts/shellTexts.ts';

// Warnings about the builder's "shellTexts" block: a key the shell has no text
// for, a text of the wrong form, a place "{name}" the text has no value for,
// and a key replaced in some languages but not in the others (whose users
// would read the shell's own wording beside the builder's).

type Json = Record<string, unknown>;

export function shellTextsWarnings(block: unknown, warnings: string[]): void {
  if (!isObject(block)) return;
  const keysOf = new Map<string, Set<string>>();
  for (const language of SHELL_LANGUAGES) {
    const texts = block[language];
    const at = `shellTexts.${language}`;
    const known = new Set<string>();
    keysOf.set(language, known);
    if (!isObject(texts)) continue;
    for (const [key, value] of Object.entries(texts)) {
      if (!(SHELL_TEXT_KEYS as string[]).includes(key)) {
        const nearest = nearestTextKey(key);
        warnings.push(
          `${at}.${key}: expected a text key of the shell, found ${JSON.stringify(key)}${nearest ? ` (did you mean ${JSON.stringify(nearest)}?)` : ''}`,
        );
        continue;
      }
      known.add(key);
      const plural = typeof SHELL_TEXTS.en[key as ShellTextKey] !== 'string';
      if (plural !== isObject(value)) {
        warnings.push(
          `${at}.${key}: expected ${plural ? 'plural forms { "one", "other", … }' : 'a string'}, found ${isObject(value) ? 'plural forms' : 'a string'}`,
        );
        continue;
      }
      const allowed = TEXT_PARAMETERS[key as ShellTextKey] ?? [];
      const forms = isObject(value) ? Object.values(value) : [value];
      for (const form of forms) {
        if (typeof form !== 'string') continue;
        for (const [, name] of form.matchAll(/\{(\w+)\}/g)) {
          if (allowed.includes(name!)) continue;
          warnings.push(
            `${at}.${key}: expected ${allowed.length ? `only the places ${allowed.map((n) => `{${n}}`).join(', ')}` : 'no "{…}" place'}, found {${name}}`,
          );
        }
      }
    }
  }
  const all = new Set([...keysOf.values()].flatMap((keys) => [...keys]));
  for (const language of SHELL_LANGUAGES) {
    const own = keysOf.get(language)!;
    const missing = [...all].filter((key) => !own.has(key));
    if (missing.length === 0) continue;
    const others = (key: string) => SHELL_LANGUAGES.filter((l) => keysOf.get(l)!.has(key)).join(', ');
    warnings.push(
      `shellTexts.${language}: expected the same keys in every language, found no ${missing
        .map((key) => `${JSON.stringify(key)} (given in ${others(key)})`)
        .join(', ')}`,
    );
  }
}

function nearestTextKey(key: string): string | null {
  const lower = key.toLowerCase();
  const close = SHELL_TEXT_KEYS.find(
    (candidate) => candidate.toLowerCase() === lower || distance(candidate.toLowerCase(), lower) <= 2,
  );
  return close ?? null;
}

function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    previous = row;
  }
  return previous[b.length]!;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
