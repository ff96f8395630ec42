/*
 * Checks the share link by unpacking it again: the payload in the path, the habit names in the
 * fragment, the size limit and the digit strings for days. The decode helper reverses the encoding
 * with Node's own zlib, so the tests do not rely on WrappedLink to read what it wrote.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { wrappedYearWith } from '../test_support/wrapped_fixtures';
import { WrappedLink } from './wrapped_link';

function decode(text: string): unknown {
  return JSON.parse(inflateRawSync(Buffer.from(text, 'base64url')).toString('utf8'));
}

/** Pseudo-random day codes, so the payload does not compress away. */
function noisyCodes(seed: number): number[] {
  // The same seed gives the same codes, so the payload length does not vary between runs. Seed 1
  // first gives 1103527590, whose remainder by 7 is 4, hence code -4.
  let x = seed;
  return Array.from({ length: 365 }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return [0, 1, 3, -2, -4, -5, -1][x % 7];
  });
}

describe('WrappedLink', () => {
  it('encodes compact JSON as raw deflate in base64url without padding', () => {
    // The umlaut and the emoji check that the text is packed as UTF-8; the byte comparison below
    // uses an ASCII document.
    const document = { v: 1, days: '0123'.repeat(400), names: ['Läufe 🏃'] };
    const encoded = WrappedLink._encode(document);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decode(encoded)).toEqual(document);
    // Where the compressor's choices agree, so do the bytes of Node's zlib.
    const plain = { v: 1, days: '0123'.repeat(400) };
    expect(WrappedLink._encode(plain)).toBe(
      deflateRawSync(Buffer.from(JSON.stringify(plain)), { level: 9, memLevel: 8 }).toString('base64url'),
    );
  });

  it('writes the year, its digits and habits; names only in the fragment', () => {
    const codes = new Array<number>(365).fill(-3);
    // One of each code a past day can carry here; the digits expected below are 1 to 6 in this
    // order. The remaining -3 days lie past the six elapsed ones and are not written.
    codes.splice(0, 6, 0, 1, 3, -2, -4, -5);
    const year = wrappedYearWith({
      elapsedDays: 6,
      showed: 2,
      checkins: 2,
      levels: [0, 2, 3, -2, 0, 0, ...new Array<number>(359).fill(-3)],
      habits: [{ name: 'Read', habitColor: 'black', codes, rate: 50, logged: 2, due: 9, icon: 'bookOpen' }],
    });
    const link = WrappedLink.of(year, false, 'pt_BR');
    const match = /^https:\/\/[^/]+\/wrapped\/2025\/1\.([A-Za-z0-9_-]+)#1\.([A-Za-z0-9_-]+)$/.exec(link);
    expect(match).not.toBeNull();
    const payload = decode(match![1]) as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the keys too, and shows that a single
    // habit adds no `more` list.
    expect(Object.keys(payload)).toEqual([
      'v',
      'y',
      'l',
      'to',
      'ws',
      'days',
      'showed',
      'checkins',
      'habits',
      'perfect',
      'top',
    ]);
    expect(payload).toMatchObject({ v: 1, y: 2025, l: 'pt_BR', to: '2025-12-31', ws: 1, days: '023400', habits: 1 });
    expect(payload.top).toEqual([{ icon: 'bookOpen', c: 'a1a1aa', rate: 50, days: '123456', n: 2, p: 6 }]);
    expect(decode(match![2])).toEqual({ names: ['Read'] });
    // With the second argument true the link is the same up to the fragment, so the names are gone
    // and the path is unchanged.
    expect(WrappedLink.of(year, true, 'pt_BR')).toBe(link.split('#')[0]);
  });

  it('cuts the carried habits one at a time to fit, never below three, keeping the year-level count', () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ name: `Habit ${i}`, codes: noisyCodes(i + 1), due: 365 - i }));
    const link = WrappedLink.of(wrappedYearWith({ habits: many }), true, 'en');
    // Base64url has neither slash nor dot, so this split cuts only in front of the payload.
    const encoded = link.split('/1.')[1];
    const payload = decode(encoded) as { habits: number; top: unknown[]; more?: unknown[] };
    expect(encoded.length).toBeLessThanOrEqual(6000);
    expect(payload.habits).toBe(50);
    const carried = payload.top.length + (payload.more?.length ?? 0);
    expect(carried).toBeGreaterThanOrEqual(3);
    expect(carried).toBeLessThan(50);
    // One habit more would pass 6000 characters, which shows that no more were cut than needed.
    const oneMore = WrappedLink._encode(WrappedLink.payloadOf(wrappedYearWith({ habits: many }), carried + 1, 'en'));
    expect(oneMore.length).toBeGreaterThan(6000);

    const three = WrappedLink.of(wrappedYearWith({ habits: many.slice(0, 3) }), true, 'en');
    expect((decode(three.split('/1.')[1]) as { top: unknown[] }).top).toHaveLength(3);
  });

  it('cuts a long name without splitting a character', () => {
    // The family emoji is four surrogate pairs and three joiners, 11 code units. After 59 letters
    // a plain cut at 60 would halve the first pair, so the whole emoji is dropped; exactly 60
    // letters stay whole.
    const family = '👨‍👩‍👧‍👦'.slice(0, 11);
    expect(family.length).toBe(11);
    const letters = 'a'.repeat(59);
    expect(WrappedLink._capName(letters + family)).toBe(letters);
    expect(WrappedLink._capName('b'.repeat(60))).toBe('b'.repeat(60));
  });

  it('writes the perfect-day digits: perfect, one habit short, or nothing', () => {
    const year = wrappedYearWith({
      elapsedDays: 3,
      perfectDays: [0],
      habits: [
        { codes: [3, 3, 0, ...new Array<number>(362).fill(-3)] },
        { codes: [3, 0, 0, ...new Array<number>(362).fill(-3)] },
      ],
    });
    // Both habits are done on the first day (1), one of the two on the second (2) and neither on
    // the third (0).
    expect(WrappedLink._perfectDigits(year)).toBe('120');
  });
});
