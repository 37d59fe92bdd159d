import { parsePromoColor } from './promoColor';
import type { GamificationBanner, GamificationConfig, GamificationIcon, GamificationType, IconLocation } from './types';

type Json = Readonly<Record<string, unknown>>;

/** Turns the promo source's JSON answer into a configuration; any fault rejects all of it. */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`Expected a JSON object as promo configuration, found ${describe(json)}`);
  }
  const object = json as Json;
  const isEnabled = boolean(object, 'isEnabled');
  const type = enumValue<GamificationType>(object, 'type', ['banner', 'icon']);
  const details = type === 'banner' ? banner(object) : icon(object);
  const paths = required(object, 'activityPaths');
  if (!Array.isArray(paths)) throw new Error(`Expected the key "activityPaths" to be a list, found ${describe(paths)}`);
  return Object.freeze({
    isEnabled,
    type,
    details,
    activityPaths: Object.freeze(paths.map(asText)),
  });
}

function banner(object: Json): GamificationBanner {
  return Object.freeze({
    type: 'banner',
    title: string(object, 'title'),
    text: string(object, 'text'),
    url: string(object, 'url'),
    buttonText: string(object, 'buttonText'),
    titleColor: color(object, 'titleColor'),
    textColor: color(object, 'textColor'),
    themeColor: color(object, 'themeColor'),
    buttonColor: color(object, 'buttonColor'),
    buttonTextColor: color(object, 'buttonTextColor'),
    titleFonts: string(object, 'titleFonts'),
    textFonts: string(object, 'textFonts'),
    titleSize: number(object, 'titleSize'),
    textSize: number(object, 'textSize'),
  });
}

function icon(object: Json): GamificationIcon {
  return Object.freeze({
    type: 'icon',
    title: string(object, 'title'),
    url: string(object, 'url'),
    imageUrl: string(object, 'imageUrl'),
    location: enumValue<IconLocation>(object, 'location', ['left', 'right']),
    titleColor: color(object, 'titleColor'),
    iconColor: color(object, 'iconColor'),
    themeColor: color(object, 'themeColor'),
    titleFonts: string(object, 'titleFonts'),
    titleSize: number(object, 'titleSize'),
  });
}

function required(object: Json, key: string): unknown {
  if (!Object.hasOwn(object, key)) throw new Error(`Expected the key "${key}" in the promo configuration, found none`);
  return object[key];
}

function typed<T>(object: Json, key: string, kind: string, check: (v: unknown) => v is T): T {
  const value = required(object, key);
  if (!check(value)) throw new Error(`Expected the key "${key}" to be a ${kind}, found ${describe(value)}`);
  return value;
}

const string = (o: Json, key: string) => typed(o, key, 'string', (v): v is string => typeof v === 'string');
const boolean = (o: Json, key: string) => typed(o, key, 'boolean', (v): v is boolean => typeof v === 'boolean');
const number = (o: Json, key: string) => typed(o, key, 'number', (v): v is number => typeof v === 'number');

function color(object: Json, key: string): number {
  const text = string(object, key);
  try {
    return parsePromoColor(text);
  } catch (error) {
    throw new Error(`${(error as Error).message} for the key "${key}"`);
  }
}

// Both enumerations report an unknown value with the same wording.
function enumValue<T extends string>(object: Json, key: string, values: readonly T[]): T {
  const value = string(object, key);
  if (!(values as readonly string[]).includes(value)) throw new Error(`${value} is not a valid Location`);
  return value as T;
}

function asText(element: unknown): string {
  return typeof element === 'object' && element !== null ? JSON.stringify(element) : String(element);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return `a list ${JSON.stringify(value)}`;
  return JSON.stringify(value) ?? String(value);
}
