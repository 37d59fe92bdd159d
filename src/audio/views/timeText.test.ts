import { describe, expect, it } from 'vitest';
import { SHELL_TEXTS } from '../../core/texts/shellTexts';
import { durationText, speedLabel, speedText, timeText } from './timeText';

describe('time text', () => {
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 65_000, '10:01:05'],
    [-5_000, '00:05'],
    [-3_725_000, '02:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  it('uses the hours:minutes:seconds.micro form underneath', () => {
    expect(durationText(3_725_000)).toBe('1:02:05.000000');
    expect(durationText(-1_500)).toBe('-0:00:01.500000');
  });

  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [1.25, '1.25x'],
    [0.5, '0.5x'],
  ])('speed %d is labelled %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});

describe('speed text', () => {
  it('writes speeds with the locale’s digits', () => {
    expect(speedText(SHELL_TEXTS.en, 'en-US', 2)).toBe('2.0x');
    expect(speedText(SHELL_TEXTS.en, 'en-US', 1.25)).toBe('1.25x');
    expect(speedText(SHELL_TEXTS.en, 'en-US', 2, 0)).toBe('2x');
    expect(speedText(SHELL_TEXTS.fa, 'fa', 1.5)).toBe('۱٫۵×');
  });
});
