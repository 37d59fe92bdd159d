import { describe, expect, it } from 'vitest';
import { phoneLines } from './phoneAddress';

const urls = (network: string[]) => ({ resolvedUrls: { local: ['http://localhost:5173/'], network } });

describe('phoneLines', () => {
  it('prints the first IPv4 network address with its QR code', () => {
    const lines = phoneLines(urls(['http://[fd00::5]:5173/', 'http://192.168.1.23:5173/', 'http://10.0.0.4:5173/']));
    expect(lines[1]).toBe('  Open it on a phone on the same network: http://192.168.1.23:5173/');
    // eslint-disable-next-line no-control-regex
    expect(lines.filter((l) => /^ {2}\u001b\[/.test(l))).toHaveLength(15);
  });

  it('takes an IPv6 address when there is no other', () => {
    expect(phoneLines(urls(['http://[fd00::5]:5173/']))[1]).toContain('http://[fd00::5]:5173/');
  });

  it('adds nothing without --host (Vite says how to expose the server)', () => {
    expect(phoneLines(urls([]))).toEqual([]);
    expect(phoneLines({ resolvedUrls: null })).toEqual([]);
  });
});
