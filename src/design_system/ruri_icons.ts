import add from '@material-design-icons/svg/round/add.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import keyboard from '@material-design-icons/svg/round/keyboard.svg?raw';
import remove from '@material-design-icons/svg/round/remove.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import fileDownloadOutlined from '@material-design-icons/svg/outlined/file_download.svg?raw';
import type { IconFontStyle } from '../shared/models/habit_icons';

/**
 * An icon: a glyph of the bundled icon font by style and code point, or the
 * paths of an SVG (the rounded Material icons, and glyphs of our own where the
 * font lacks one).
 */
export type RuriIconData =
  | { readonly kind: 'font'; readonly style: IconFontStyle; readonly codePoint: number; readonly name: string }
  | { readonly kind: 'svg'; readonly viewBox: string; readonly paths: readonly string[]; readonly name: string };

/** The path data of a Material icon's SVG source. */
function material(name: string, source: string): RuriIconData {
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 24 24';
  const paths = [...source.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  return Object.freeze({ kind: 'svg', viewBox, paths: Object.freeze(paths), name });
}

const fa = (style: IconFontStyle, codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });

/** The rounded Material icons the components draw. */
export const MaterialIcons = Object.freeze({
  add: material('add', add),
  check: material('check', check),
  chevronLeft: material('chevron_left', chevronLeft),
  chevronRight: material('chevron_right', chevronRight),
  close: material('close', close),
  keyboard: material('keyboard', keyboard),
  remove: material('remove', remove),
  schedule: material('schedule', schedule),
  /** Outlined, where a dialog asks for it. */
  fileDownloadOutlined: material('file_download_outlined', fileDownloadOutlined),
});

/**
 * Interface glyphs of the icon font. The free set has no light style: light
 * glyphs are drawn in the regular style where it has them, else in solid.
 */
export const FontIcons = Object.freeze({
  gear: fa('solid', 0xf013, 'gear'),
  pen: fa('solid', 0xf304, 'pen'),
  trash: fa('regular', 0xf2ed, 'trash-can'),
  copy: fa('regular', 0xf0c5, 'copy'),
  archive: fa('solid', 0xf187, 'box-archive'),
  share: fa('solid', 0xf064, 'share'),
  bell: fa('regular', 0xf0f3, 'bell'),
  palette: fa('solid', 0xf53f, 'palette'),
  language: fa('solid', 0xf1ab, 'language'),
  calendar: fa('regular', 0xf133, 'calendar'),
  star: fa('regular', 0xf005, 'star'),
  heart: fa('regular', 0xf004, 'heart'),
  book: fa('solid', 0xf02d, 'book'),
  dumbbell: fa('solid', 0xf44b, 'dumbbell'),
  water: fa('solid', 0xf773, 'water'),
  moon: fa('regular', 0xf186, 'moon'),
  sun: fa('regular', 0xf185, 'sun'),
  inbox: fa('solid', 0xf01c, 'inbox'),
  plus: fa('solid', 0x2b, 'plus'),
  ellipsis: fa('solid', 0xf141, 'ellipsis'),
  cloud: fa('solid', 0xf0c2, 'cloud'),
});

export const iconFontFamily = '"Font Awesome 7 Free"';
export const brandFontFamily = '"Font Awesome 7 Brands"';
export const iconFontWeight = (style: IconFontStyle): number => (style === 'solid' ? 900 : 400);
