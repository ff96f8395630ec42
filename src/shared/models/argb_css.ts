/*
 * Turns a packed colour, alpha in its top byte, into CSS hex text, where alpha comes last.
 */
import type { Argb } from './habit_colors';

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
const channel = (color: Argb, shift: number): number => (color >>> shift) & 0xff;

/** CSS hex form: #RRGGBB when opaque, else #RRGGBBAA. */
export function argbToCss(color: Argb): string {
  const rgb = `#${hex2(channel(color, 16))}${hex2(channel(color, 8))}${hex2(channel(color, 0))}`;
  const a = channel(color, 24);
  // 0x80FF0000 becomes #FF000080.
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}
