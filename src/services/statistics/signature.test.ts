import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createWebCrypto } from '../../platform/crypto/web';
import { base64Url, impressionMessage, sign } from './signature';

const crypto = createWebCrypto();
const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const text = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('HMAC-SHA-1', () => {
  // RFC 2202, section 3
  it.each([
    ['1', bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['2', text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['3', bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      '4',
      Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      bytes(50, 0xcd),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    ['5', bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      '6',
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      '7',
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('matches RFC 2202 test case %s', async (_case, key, data, digest) => {
    expect(hex(await crypto.hmacSha1(key, data))).toBe(digest);
  });
});

describe('impression signature', () => {
  it.each([
    ['0a1b2c3d', '0f8fad5b-d9cb-469f-a165-70867728950e', '1700000000000'],
    ['5e63a85b', '7642d7c8-1a1c-43d8-956e-a745fc6b4a2f', '1712345678901'],
    ['ÿ€key✓', '00000000-0000-0000-0000-000000000000', '0'],
  ])('with key %j equals an independent HMAC of the message, URL-safe and unpadded', async (key, appKey, t) => {
    const message = impressionMessage(appKey, t);
    expect(message).toBe(`${appKey}:${t}:admob:i`);
    const expected = createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64url');
    const signature = await sign(crypto, key, message);
    expect(signature).toBe(expected);
    expect(signature).toMatch(/^[A-Za-z0-9_-]{27}$/);
    expect(encodeURIComponent(signature)).toBe(signature);
  });

  it('uses the URL-safe alphabet where standard Base64 has "+" and "/"', () => {
    // 0xfb 0xff 0xbf is "+/+/" in standard Base64
    expect(base64Url(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('-_-_');
    expect(base64Url(Uint8Array.of(0xff))).toBe('_w');
  });
});
