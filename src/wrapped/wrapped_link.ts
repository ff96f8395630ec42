/*
 * Builds a link to the web page of a year: the path carries a compressed summary and the fragment,
 * when names are allowed, carries the habit names. `of` builds the payload, encodes it and drops
 * habits from the end of `ranked` until it fits, then fits the names separately for the habits
 * that stayed. Payload entries and names both start at the front of `ranked`, so position i means
 * the same habit in both. Digit strings hold one character per elapsed day, which keeps positions
 * aligned with day indexes. The text encoder and the segmenter are shared between calls.
 */
import { deflateSync } from 'fflate';
import { civilFieldsOf } from '../shared/day_number';
import { pad } from '../shared/date_time';
import { productWebDomain } from '../shared/l10n/web_domain';
import { dayOfWeekIsoNumber } from '../shared/models/enums';
import { DayCode, type WrappedHabit, type WrappedYear } from './data/wrapped_year';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const payloadLimit = 6000;
const namesLimit = 4000;
/**
 * Counts UTF-8 bytes of the JSON before compression, while the two limits above count characters
 * of the encoded text, so a document has to pass both kinds of check.
 */
const jsonByteLimit = 16_384;
const nameUnits = 60;
const encoder = new TextEncoder();

/**
 * A code missing here, such as -3, is written as '0' by `_habit`, so code 0 needs a digit of its
 * own, '1'.
 */
const habitDigits: Readonly<Record<number, string>> = { 0: '1', 1: '2', 3: '3', [-2]: '4', [-4]: '5', [-5]: '6' };
const unitLetters = { weeks: 'w', months: 'm', checkIns: 'c' } as const;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence chunks of
  // 32,768 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Bytes fb ff give "+/8=" from `btoa` and "-_8" here, which needs no escaping in a path or
  // fragment.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function jsonBytes(text: string): number {
  return encoder.encode(text).length;
}

function hex6(argb: number): string {
  // The mask drops alpha and the padding keeps leading zeros: 0xff00000a becomes "00000a".
  return (argb & 0xffffff).toString(16).padStart(6, '0');
}

let segmenter: Intl.Segmenter | null = null;

/** The year-in-review links: a compact summary of the year for the product's web page. */
export const WrappedLink = {
  /** The link of the year; without names it has no fragment. */
  of(year: WrappedYear, hideNames: boolean, localeName: string): string {
    let n = year.habits.length;
    let payload = WrappedLink.payloadOf(year, n, localeName);
    let encoded = WrappedLink._encode(payload);
    // Three habits are the floor: at n = 3 the link is built whatever its length.
    while (n > 3 && (encoded.length > payloadLimit || jsonBytes(JSON.stringify(payload)) > jsonByteLimit)) {
      n -= 1;
      payload = WrappedLink.payloadOf(year, n, localeName);
      encoded = WrappedLink._encode(payload);
    }
    const link = `https://${productWebDomain}/wrapped/${year.year}/1.${encoded}`;
    if (hideNames || n < 1) return link;
    const names = year.ranked.slice(0, n).map((habit) => WrappedLink._capName(habit.name));
    // Names are dropped from the end while the payload stays as it is, so later habits can be left
    // without a name. If not even one name fits, the link goes out without a fragment.
    while (names.length > 0) {
      const document = { names };
      const text = WrappedLink._encode(document);
      if (text.length <= namesLimit && jsonBytes(JSON.stringify(document)) <= jsonByteLimit) return `${link}#1.${text}`;
      names.pop();
    }
    return link;
  },

  /** The payload document carrying the first n ranked habits. */
  payloadOf(year: WrappedYear, n: number, localeName: string): Record<string, Json> {
    const carried = year.ranked.slice(0, n);
    const to = civilFieldsOf(year.toDay);
    const span = year.elapsedDays;
    // In `days`, level -2 becomes '4' and other levels of 0 or below become '0': 3, -2, -4, 0, 1
    // gives "34001".
    const payload: Record<string, Json> = {
      v: 1,
      y: year.year,
      l: localeName,
      to: `${pad(to.year, 4)}-${pad(to.month, 2)}-${pad(to.day, 2)}`,
      ws: dayOfWeekIsoNumber(year.weekStart),
      days: year.levels
        .slice(0, span)
        .map((level) => (level === -2 ? '4' : level > 0 ? String(level) : '0'))
        .join(''),
      showed: year.showed,
      checkins: year.checkins,
      habits: year.habits.length,
      perfect: year.perfectDays.length,
    };
    const late = year.lateStart;
    if (late !== null) payload.from = late;
    const longest = year.longest;
    if (longest?.best != null) {
      payload.streak = longest.best.streak;
      if (longest.best.unit !== 'days') payload.su = unitLetters[longest.best.unit];
      // The habit with the longest run may have been cut from the first n; `streak` then stays but
      // `run` is left out, as it would point at no entry.
      const position = carried.indexOf(longest);
      if (position >= 0) payload.run = [position, longest.best.start, longest.best.end];
    }
    const best = year.bestMonth;
    if (best !== null) {
      payload.month = [best, year.months[best]];
      payload.months = [...year.months];
    }
    if (year.hasVersus) {
      payload.vs = year.deltaPct;
      payload.pc = year.prevCheckins;
    }
    if (year.perfectDays.length > 0) payload.pd = WrappedLink._perfectDigits(year);
    if (year.hasVersus) payload.prev = WrappedLink._previousDigits(year);
    // Positions count on across both lists, so a `run` position of 4 is the second entry of
    // `more`.
    payload.top = carried.slice(0, 3).map((habit) => WrappedLink._habit(year, habit));
    if (carried.length > 3) payload.more = carried.slice(3).map((habit) => WrappedLink._habit(year, habit));
    return payload;
  },

  _habit(year: WrappedYear, habit: WrappedHabit): Record<string, Json> {
    const span = year.elapsedDays;
    return {
      icon: habit.icon,
      c: hex6(habit.color),
      rate: habit.rate,
      days: habit.codes
        .slice(0, span)
        .map((code) => habitDigits[code] ?? '0')
        .join(''),
      n: habit.logged,
      p: Math.min(span, habit.due),
    };
  },

  _previousDigits(year: WrappedYear): string {
    const length = Math.min(year.elapsedDays, year.prevLevels.length);
    return year.prevLevels
      .slice(0, length)
      .map((level) => (level > 0 ? String(level) : '0'))
      .join('');
  },

  _perfectDigits(year: WrappedYear): string {
    const perfect = new Set(year.perfectDays);
    let digits = '';
    for (let i = 0; i < year.elapsedDays; i++) {
      if (perfect.has(i)) {
        digits += '1';
        continue;
      }
      let due = 0;
      let missed = 0;
      for (const habit of year.habits) {
        const code = habit.codes[i];
        if (code < 0) continue;
        due += 1;
        if (code !== DayCode.met) missed += 1;
      }
      // With three habits due, two met and one not gives '2'; a single due habit that was missed
      // gives '0'. Negative codes count as not due.
      digits += due >= 2 && missed === 1 ? '2' : '0';
    }
    return digits;
  },

  /** A name of at most 60 UTF-16 units stays; a longer one keeps its leading whole characters within 60 units. */
  _capName(name: string): string {
    if (name.length <= nameUnits) return name;
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    let kept = '';
    for (const { segment } of segmenter.segment(name)) {
      // With 59 units kept, a two-unit emoji ends the loop, so the result can be shorter than 60
      // but never splits a character.
      if (kept.length + segment.length > nameUnits) break;
      kept += segment;
    }
    return kept;
  },

  /** Compact JSON, UTF-8, raw DEFLATE (level 9, 15-bit window, memory level 8), base64url without padding. */
  _encode(document: Json): string {
    // The compressor's window is always 15 bits.
    const bytes = deflateSync(encoder.encode(JSON.stringify(document)), { level: 9, mem: 8 });
    return base64Url(bytes);
  },
};
