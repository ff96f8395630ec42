import type { RuriIconData } from '../../design_system/ruri_icons';
import { HabitIcons } from '../../shared/models/habit_icons';

/** A habit icon as the icon components draw it. */
export function habitIconData(icon: HabitIcons): RuriIconData {
  const glyph = HabitIcons.glyphOf(icon);
  if (glyph.kind === 'font') return { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: icon };
  return { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: icon };
}
