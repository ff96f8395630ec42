import type { RuriIconData } from '../../design_system/ruri_icons';

const regular = (codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style: 'regular', codePoint, name });
const solid = (codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style: 'solid', codePoint, name });

/**
 * The glyphs of the settings screens. The free icon font has only a few
 * regular glyphs: where it lacks one the solid glyph of the same code point
 * stands in, and where it lacks the code point the nearest free glyph (bug,
 * message, clone, arrow-down-long, calendar-days).
 */
export const SettingsGlyphs = Object.freeze({
  gear: solid(0xf013, 'gear'),
  grid: solid(0xf009, 'table-cells-large'),
  bell: regular(0xf0f3, 'bell'),
  palette: solid(0xf53f, 'palette'),
  language: solid(0xf1ab, 'language'),
  archive: solid(0xf187, 'box-archive'),
  cloudArrowUp: solid(0xf0ee, 'cloud-arrow-up'),
  fileImport: solid(0xf56f, 'file-import'),
  list: solid(0xf03a, 'list'),
  bug: solid(0xf188, 'bug'),
  shipRoute: solid(0xf21a, 'ship'),
  newspaper: regular(0xf1ea, 'newspaper'),
  feedback: regular(0xf27a, 'message'),
  globe: solid(0xf0ac, 'globe'),
  lock: solid(0xf023, 'lock'),
  fileContract: solid(0xe447, 'file-shield'),
  star: regular(0xf005, 'star'),
  mobile: solid(0xf390, 'mobile-screen'),
  sun: regular(0xf185, 'sun'),
  moon: regular(0xf186, 'moon'),
  globeSystem: solid(0xf3cf, 'mobile-screen-button'),
  cards: regular(0xf24d, 'clone'),
  listUl: solid(0xf0ae, 'list-check'),
  /** The month view's glyph. */
  calendarDays: regular(0xf073, 'calendar-days'),
  calendar: regular(0xf133, 'calendar'),
  listBullets: solid(0xf0ca, 'list-ul'),
  arrowDownToBar: solid(0xf175, 'arrow-down-long'),
  eyeSlash: regular(0xf070, 'eye-slash'),
});
