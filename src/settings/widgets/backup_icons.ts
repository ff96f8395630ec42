import type { RuriIconData } from '../../design_system/ruri_icons';

const glyph = (style: 'regular' | 'solid', codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });

/**
 * The glyphs of the backup screens. The free icon font has only some of them
 * in the regular style; the others are drawn in solid. The lost-connection
 * and footnote glyphs are not in the free font at all, so the nearest free
 * ones stand in: a broken link and a half shield.
 */
export const BackupIcons = Object.freeze({
  cloud: glyph('regular', 0xf0c2, 'cloud'),
  wifi: glyph('solid', 0xf1eb, 'wifi'),
  cloudArrowUp: glyph('solid', 0xf0ee, 'cloud-arrow-up'),
  seedling: glyph('solid', 0xf4d8, 'seedling'),
  boxArchive: glyph('solid', 0xf187, 'box-archive'),
  linkSlash: glyph('solid', 0xf127, 'link-slash'),
  clock: glyph('regular', 0xf017, 'clock'),
  triangleExclamation: glyph('solid', 0xf071, 'triangle-exclamation'),
  circleCheck: glyph('regular', 0xf058, 'circle-check'),
  arrowsRotate: glyph('solid', 0xf021, 'arrows-rotate'),
  shield: glyph('solid', 0xf3ed, 'shield-halved'),
  clockRotateLeft: glyph('solid', 0xf1da, 'clock-rotate-left'),
  fileExport: glyph('solid', 0xf56e, 'file-export'),
  arrowUpFromBracket: glyph('solid', 0xe09a, 'arrow-up-from-bracket'),
  folderTree: glyph('solid', 0xf802, 'folder-tree'),
  xmark: glyph('solid', 0xf00d, 'xmark'),
  circleXmark: glyph('regular', 0xf057, 'circle-xmark'),
  fileImport: glyph('solid', 0xf56f, 'file-import'),
  mobile: glyph('solid', 0xf3cf, 'mobile-screen'),
  folderOpen: glyph('regular', 0xf07c, 'folder-open'),
  googleDrive: Object.freeze({ kind: 'font', style: 'brands', codePoint: 0xf3aa, name: 'google-drive' }),
});
