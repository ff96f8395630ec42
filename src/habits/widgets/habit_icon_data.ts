import type { RuriIconData } from '../../design_system/ruri_icons';
import { HabitIcons } from '../../shared/models/habit_icons';

/** A habit's (or category's) stored icon name as the icon component draws it. */
export function habitIconData(icon: string, name: string = icon): RuriIconData {
  const found = HabitIcons.glyphOf(icon as HabitIcons);
  return found.kind === 'font'
    ? { kind: 'font', style: found.style, codePoint: found.codePoint, name: found.fontName }
    : { kind: 'svg', viewBox: found.viewBox, paths: [found.path], name };
}
