import { fillText, type ShellTexts } from '../../core/texts/shellTexts';
import { formatNumber, localDigits } from '../../core/texts/format';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "H:MM:SS.micro", with a leading "-" when negative (1:02:05.000000). */
export function durationText(ms: number): string {
  const micro = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micro / 3_600_000_000);
  const minutes = Math.floor(micro / 60_000_000) % 60;
  const seconds = Math.floor(micro / 1_000_000) % 60;
  const rest = micro % 1_000_000;
  return `${ms < 0 ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(rest, 6)}`;
}

/** 00:59 below an hour, 1:02:05 from an hour on; a negative value loses its sign and hours. */
export function timeText(ms: number): string {
  const text = durationText(ms);
  const match = /((^0*[1-9]\d*:)?\d{2}:\d{2})/.exec(text);
  return match ? match[1]! : text.split('.')[0]!;
}

/** A speed as the button shows it: at least one decimal, then "x" (1.0x, 1.25x). */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? speed.toFixed(1) : text}x`;
}

/** A speed in the app's language: its number in the locale (at least `minFraction` decimals) in the speed text. */
export function speedText(texts: Pick<ShellTexts, 'speed'>, tag: string, speed: number, minFraction = 1): string {
  return fillText(texts.speed, { speed: formatNumber(tag, speed, minFraction, 3) });
}

/** The time text with the locale's digits. */
export function localTimeText(tag: string, ms: number): string {
  return localDigits(tag, timeText(ms));
}
