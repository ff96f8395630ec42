/*
 * Turns theme records into CSS custom properties and joins them into one style sheet. Token names
 * become property names through a single conversion, while colours, shadows, lengths and text
 * styles each get their CSS text. `ruriThemeCss` pairs each record with the material theme of the
 * same brightness, writes both sets of properties into one attribute-scoped block per record, and
 * keeps the result for the next call with the same inputs.
 */
import { argbToCss, type Argb } from './argb';
import { quoteFamily } from '../platform/files/picture';
import { materialColorRoles } from './ruri_color_roles';
import { materialTextStyleNames, RuriMaterialTheme, type RuriMaterialThemeData } from './ruri_material_theme';
import {
  RuriThemeData,
  ruriColorRoles,
  ruriTextStyleNames,
  type RuriShadow,
  type RuriTextStyle,
} from './ruri_theme_data';

/** The attribute whose value ("light" or "dark") selects the theme's custom properties. */
export const ruriThemeAttribute = 'data-ruri-theme';

/**
 * Each capital gets its own hyphen, so a run of capitals is split letter by letter and a name that
 * starts with one gains a leading hyphen. Digits stay attached to the letters before them.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** "ruri.color.bgDeep" → "--ruri-color-bg-deep". */
export const cssPropertyOf = (token: string): string => `--${token.split('.').map(kebab).join('-')}`;

/**
 * An empty list must become `none`, because an empty string is no valid shadow value. The order is
 * kept, and CSS paints the first shadow on top.
 */
export function shadowToCss(shadows: readonly RuriShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`).join(', ');
}

export { quoteFamily };

/**
 * One style needs three properties because the CSS `font` shorthand carries neither letter spacing
 * nor colour. With weight 600, size 16 and line height 1.5 the shorthand starts `600 16px/1.5`,
 * followed by the families and the `sans-serif` fallback.
 */
function textStyleProperties(name: string, style: RuriTextStyle): Array<[string, string]> {
  const base = cssPropertyOf(`ruri.text.${name}`);
  // The number is written without a unit, so CSS takes it as a multiple of the font size; 1.5 at
  // 16px gives lines of 24px.
  const lineHeight = style.lineHeight === null ? 'normal' : String(style.lineHeight);
  return [
    [
      `${base}-font`,
      `${style.fontWeight} ${style.fontSize}px/${lineHeight} ${style.fontFamily.map(quoteFamily).join(', ')}, sans-serif`,
    ],
    [`${base}-letter-spacing`, style.letterSpacing === null ? 'normal' : `${style.letterSpacing}px`],
    [`${base}-color`, argbToCss(style.color)],
  ];
}

/** Every custom property of a record, in token order. */
export function ruriCssProperties(record: RuriThemeData): ReadonlyArray<readonly [string, string]> {
  const color = (name: string, value: Argb): [string, string] => [
    cssPropertyOf(`ruri.color.${name}`),
    argbToCss(value),
  ];
  // The shadow, radius and space maps are keyed by whole tokens, so their keys go to
  // `cssPropertyOf` without a prefix, unlike the colour names. Should two entries give the same
  // property name, the later one wins in the style sheet.
  const props: Array<[string, string]> = [
    ...ruriColorRoles.map((role) => color(role, record.colors[role])),
    color('surfaceBorder', record.surfaceBorder),
    color('categoryChipBg', record.categoryChipBg),
    color('categoryChipBorder', record.categoryChipBorder),
    color('ctaDisabledLabel', record.ctaDisabledLabel),
    color('ctaLoadingFill', record.ctaLoadingFill),
    color('accentFill', record.accentFill),
    [cssPropertyOf('ruri.shadow.card'), shadowToCss(record.cardShadow)],
    [cssPropertyOf('ruri.shadow.control'), shadowToCss(record.controlShadow)],
    [cssPropertyOf('ruri.shadow.circleButton'), shadowToCss(record.circleButtonShadow)],
    ...Object.entries(record.shadowTokens).map(([token, list]): [string, string] => [
      cssPropertyOf(token),
      shadowToCss(list),
    ]),
    ...Object.entries(record.radiusTokens).map(([token, r]): [string, string] => [cssPropertyOf(token), `${r}px`]),
    [cssPropertyOf('ruri.radius.tileCell'), `${record.tileCellRadius}px`],
    ...Object.entries(record.spaceTokens).map(([token, s]): [string, string] => [cssPropertyOf(token), `${s}px`]),
    ...ruriTextStyleNames.flatMap((name) => textStyleProperties(name, record.textStyles[name])),
  ];
  return props;
}

/** The derived app theme's colour scheme, backgrounds and text theme as "--ruri-material-…" properties. */
export function materialCssProperties(theme: RuriMaterialThemeData): ReadonlyArray<readonly [string, string]> {
  const prop = (name: string) => cssPropertyOf(`ruri.material.${name}`);
  // The text styles come out of `textStyleProperties` under the `--ruri-text-` prefix and are
  // renamed here. Without that, a material style sharing its name with one of the record's own
  // styles would override it, as both land in the same block.
  return [
    ...materialColorRoles.map((role): [string, string] => [prop(role), argbToCss(theme.colorScheme[role])]),
    [prop('scaffoldBackground'), argbToCss(theme.scaffoldBackgroundColor)],
    [prop('appBarBackground'), argbToCss(theme.appBarBackgroundColor)],
    [prop('dialogBackground'), argbToCss(theme.dialogBackgroundColor)],
    [prop('divider'), argbToCss(theme.dividerColor)],
    [prop('splash'), argbToCss(theme.splashColor)],
    [prop('highlight'), argbToCss(theme.highlightColor)],
    ...materialTextStyleNames.flatMap((name) =>
      textStyleProperties(name, theme.textTheme[name]).map(([key, value]): [string, string] => [
        key.replace('--ruri-text-', '--ruri-material-text-'),
        value,
      ]),
    ),
  ];
}

/**
 * The style sheet of both records: the custom properties of each brightness,
 * scoped by the theme attribute, plus the colour scheme the browser draws its
 * own controls in.
 */
export function ruriThemeCss(light: RuriThemeData, dark: RuriThemeData): string {
  const materialLight = RuriMaterialTheme.light();
  const materialDark = RuriMaterialTheme.dark();
  // The inputs are compared by identity, not content: a record changed in place would still get
  // the old sheet, and an equal but newly built one causes a rewrite.
  const held = lastSheet;
  if (
    held !== null &&
    held.light === light &&
    held.dark === dark &&
    held.materialLight === materialLight &&
    held.materialDark === materialDark
  )
    return held.css;
  // `isDark` picks the material theme while `brightness` names the selector, so the two have to
  // agree within a record.
  const block = (record: RuriThemeData) => {
    const material = record.isDark ? materialDark : materialLight;
    const lines = [...ruriCssProperties(record), ...materialCssProperties(material)].map(
      ([name, value]) => `  ${name}: ${value};`,
    );
    return `[${ruriThemeAttribute}="${record.brightness}"] {\n  color-scheme: ${record.brightness};\n${lines.join('\n')}\n}`;
  };
  const css = `${block(light)}\n${block(dark)}\n`;
  // Just one sheet is held, so alternating between two pairs of records rebuilds it on every call.
  lastSheet = { light, dark, materialLight, materialDark, css };
  return css;
}

/** The last sheet `ruriThemeCss` wrote and what it was written from: the app asks for the same one again and again. */
let lastSheet: {
  readonly light: RuriThemeData;
  readonly dark: RuriThemeData;
  readonly materialLight: RuriMaterialThemeData;
  readonly materialDark: RuriMaterialThemeData;
  readonly css: string;
} | null = null;
