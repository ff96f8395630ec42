/*
 * Pins where word joiners go in Korean text, including lone syllables, spaces, placeholders and
 * input that already has them.
 */
import { describe, expect, it } from 'vitest';
import { insertKoreanWordJoiners, WORD_JOINER as J } from './word_joiners';

/**
 * It has no g flag; the tokenizer adds one, as matchAll throws without it.
 */
const placeholder = /\{[^{}]*\}/;

describe('insertKoreanWordJoiners', () => {
  it.each([
    ['습관', `습${J}관`],
    ['1월', `1${J}월`],
    ['12월', `12${J}월`],
    ['습관 {1}개', `습${J}관 {1}${J}개`],
    ['iCloud에서', `iCloud${J}에${J}서`],
    ['{webDomain}에서 세트', `{webDomain}${J}에${J}서 세${J}트`],
    ['월', '월'],
    ['오늘 {1}을(를)', `오${J}늘 {1}${J}을(를)`],
    ['기록 {1}', `기${J}록 {1}`],
    [`습${J}관`, `습${J}관`],
  ])('%j → %j', (input, expected) => {
    expect(insertKoreanWordJoiners(input, placeholder)).toBe(expected);
  });
});
