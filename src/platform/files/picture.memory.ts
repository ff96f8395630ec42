/*
 * Stands in for real drawing by turning each canvas operation into a plain object that tests can
 * compare. A `RecordingPictureSurface` owns one `RecordingCanvas`, whose methods append to a
 * single `calls` array in the order they are called. Encoding does not read that array, so the
 * resulting bytes say nothing about what was drawn.
 */
import type {
  PictureCanvas,
  PictureColor,
  PictureGradientStop,
  PictureRect,
  PictureSurface,
  PictureTextStyle,
} from './picture';

/** One recorded drawing call. */
export type PictureCall =
  | {
      /**
       * `op` tells the variants apart: checking it narrows a call to the fields of that operation.
       */
      readonly op: 'fillRoundedRect';
      readonly rect: PictureRect;
      readonly radius: number;
      readonly color: PictureColor;
    }
  | {
      readonly op: 'strokeRoundedRect';
      readonly rect: PictureRect;
      readonly radius: number;
      readonly color: PictureColor;
      readonly width: number;
    }
  | {
      readonly op: 'fillRadialGradient';
      readonly rect: PictureRect;
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly stops: readonly PictureGradientStop[];
    }
  | {
      readonly op: 'fillText';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly style: PictureTextStyle;
      readonly align: 'left' | 'right';
    };

/** A canvas that records its calls, for tests. */
export class RecordingCanvas implements PictureCanvas {
  /**
   * Nothing clears this array, so a canvas used for several drawings holds the calls of all of
   * them.
   */
  readonly calls: PictureCall[] = [];

  fillRoundedRect(rect: PictureRect, radius: number, color: PictureColor): void {
    // Arguments are kept by reference and without clamping: a radius of -2 is recorded as -2,
    // where `ContextPictureCanvas` would draw 0.
    this.calls.push({ op: 'fillRoundedRect', rect, radius, color });
  }

  strokeRoundedRect(rect: PictureRect, radius: number, color: PictureColor, width: number): void {
    this.calls.push({ op: 'strokeRoundedRect', rect, radius, color, width });
  }

  fillRadialGradient(
    rect: PictureRect,
    cx: number,
    cy: number,
    radius: number,
    stops: readonly PictureGradientStop[],
  ): void {
    // Recorded even for a radius of 0, for which `ContextPictureCanvas` draws nothing.
    this.calls.push({ op: 'fillRadialGradient', rect, cx, cy, radius, stops });
  }

  fillText(text: string, x: number, y: number, style: PictureTextStyle, align: 'left' | 'right'): void {
    this.calls.push({ op: 'fillText', text, x, y, style, align });
  }
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A surface without pixels (Node has no canvas): it records the drawing and
 * answers the PNG signature alone as its bytes.
 */
export class RecordingPictureSurface implements PictureSurface {
  /**
   * Typed as the recording class rather than `PictureCanvas`, so tests reach `calls` without a
   * cast.
   */
  readonly canvas = new RecordingCanvas();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toPng(): Promise<Uint8Array> {
    // A new array per call, so changing one result does not affect the next.
    return Promise.resolve(Uint8Array.from(pngSignature));
  }
}
