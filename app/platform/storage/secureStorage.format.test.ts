/*
 * Compares the hand-written UTF-8 codec with Node's encoder, checks that text survives the round
 * trip, and checks that malformed bytes are refused.
 */
import { TextEncoder } from 'node:util';

import { decodeUtf8, encodeUtf8 } from '@/platform/storage/secureStorage.format';

// Node's codec is the reference; ours exists because jsdom and older Hermes builds lack one.
const reference = { encoder: new TextEncoder() };

describe('the UTF-8 codec of the protected store', () => {
  it.each([
    ['ASCII', '{"auth":"{\\"user\\":null}"}'],
    ['Persian with zero-width non-joiners', 'علاقه\u200cمندی\u200cها'],
    ['characters outside the basic plane', '🕌🌉'],
    ['the edges of each byte length', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ])('encodes %s as the platform does and decodes it back', (_label, text) => {
    const bytes = encodeUtf8(text);
    expect([...bytes]).toEqual([...reference.encoder.encode(text)]);
    expect(decodeUtf8(bytes)).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD, as TextEncoder does', () => {
    expect(decodeUtf8(encodeUtf8('a\ud800b'))).toBe('a\ufffdb');
  });

  // Each case meets a different check: 0x80 and 0xc0 are no valid lead bytes, 0xd8 wants a second
  // byte, and the last two have a sound shape but decode to 0xd800 and 0x110000, which are outside
  // the allowed code points.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['a cut-off sequence', [0xd8]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_label, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow('Malformed text');
  });
});
