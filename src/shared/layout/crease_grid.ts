/** Where one tile of a crease grid lies, in the grid's own coordinates. */
export interface TilePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CreaseGridFields {
  readonly leftColumns: number;
  readonly rightColumns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;
  readonly leftPaneWidth: number;
  readonly rightPaneStart: number;
}

export interface CreaseGridFitOptions {
  /** Tile width over tile height; 1 by default. */
  readonly aspectRatio?: number;
  /** Both sides take the narrow side's column count; true by default. */
  readonly balanced?: boolean;
}

/** Guards a floor against a quotient that lands a hair below a whole number. */
const floorSlack = 0.000001;

/**
 * A grid of equal tiles on both sides of a vertical crease: the left block
 * ends flush at the left pane's end, the right block begins flush at the
 * right pane's start, and the crease between them stays free.
 */
export class CreaseGrid implements CreaseGridFields {
  readonly leftColumns: number;
  readonly rightColumns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;
  readonly leftPaneWidth: number;
  readonly rightPaneStart: number;

  constructor(fields: CreaseGridFields) {
    this.leftColumns = fields.leftColumns;
    this.rightColumns = fields.rightColumns;
    this.tileWidth = fields.tileWidth;
    this.tileHeight = fields.tileHeight;
    this.crossAxisSpacing = fields.crossAxisSpacing;
    this.mainAxisSpacing = fields.mainAxisSpacing;
    this.leftPaneWidth = fields.leftPaneWidth;
    this.rightPaneStart = fields.rightPaneStart;
  }

  /**
   * The grid whose tiles fill the narrower side exactly: as many columns of
   * at least `minTileWidth` as fit there (at least one). Balanced, the wider
   * side takes the same count; otherwise it takes as many tiles of that
   * width as fit in it.
   */
  static fit(
    crossAxisSpacing: number,
    leftPaneWidth: number,
    mainAxisSpacing: number,
    minTileWidth: number,
    rightPaneStart: number,
    totalWidth: number,
    { aspectRatio = 1, balanced = true }: CreaseGridFitOptions = {},
  ): CreaseGrid {
    const g = crossAxisSpacing;
    const rightWidth = totalWidth - rightPaneStart;
    const narrow = Math.max(0, Math.min(leftPaneWidth, rightWidth));
    const columns = Math.max(1, Math.floor((narrow + g) / (minTileWidth + g)));
    const tileWidth = Math.max(0, (narrow - (columns - 1) * g) / columns);
    const fitting = (side: number): number => Math.max(1, Math.floor((side + g) / (tileWidth + g) + floorSlack));
    return new CreaseGrid({
      leftColumns: balanced ? columns : fitting(leftPaneWidth),
      rightColumns: balanced ? columns : fitting(rightWidth),
      tileWidth,
      tileHeight: tileWidth / aspectRatio,
      crossAxisSpacing: g,
      mainAxisSpacing,
      leftPaneWidth,
      rightPaneStart,
    });
  }

  withTileHeight(height: number): CreaseGrid {
    return new CreaseGrid({ ...this, tileHeight: height });
  }

  /** Tiles in one row, both sides together. */
  get columns(): number {
    return this.leftColumns + this.rightColumns;
  }

  /**
   * Where tile `index` lies. With `mirrored` (a cross axis running right to
   * left) the columns are counted from the right.
   */
  placeTile(index: number, mirrored = false): TilePlacement {
    const columns = this.columns;
    const row = Math.floor(index / columns);
    const natural = index % columns;
    const column = mirrored ? columns - natural - 1 : natural;
    const stride = this.tileWidth + this.crossAxisSpacing;
    const left =
      column < this.leftColumns
        ? this.leftPaneWidth -
          this.leftColumns * this.tileWidth -
          (this.leftColumns - 1) * this.crossAxisSpacing +
          column * stride
        : this.rightPaneStart + (column - this.leftColumns) * stride;
    return {
      left,
      top: row * (this.tileHeight + this.mainAxisSpacing),
      width: this.tileWidth,
      height: this.tileHeight,
    };
  }

  /** The height `count` tiles take: whole rows, without a gap after the last. */
  extentOf(count: number): number {
    if (count <= 0) return 0;
    const rows = Math.ceil(count / this.columns);
    return rows * this.tileHeight + (rows - 1) * this.mainAxisSpacing;
  }
}
