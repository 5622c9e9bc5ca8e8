import { parseIntegerText, readMap, readText } from '#/core/json/readers';

/** An integer as it comes, other numbers rounded (halves away from zero), else the trimmed text; 0 otherwise. */
function readRoundedInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    const rounded = Math.sign(value) * Math.round(Math.abs(value));
    return Number.isSafeInteger(rounded) ? rounded + 0 : 0;
  }
  if (typeof value === 'bigint') return 0;
  return parseIntegerText(readText(map, key)) ?? 0;
}

/** One slide captcha: a background picture with a cut-out tile, sizes in image pixels. */
export class SlideCaptchaChallenge {
  constructor(
    readonly challengeId: string,
    /** Base64, possibly after a "data:…," prefix. */
    readonly masterImage: string,
    readonly tileImage: string,
    readonly imageWidth: number,
    readonly imageHeight: number,
    readonly tileX: number,
    readonly tileY: number,
    readonly tileWidth: number,
    readonly tileHeight: number,
  ) {}

  static fromJson(data: unknown): SlideCaptchaChallenge {
    const map = readMap(data);
    return new SlideCaptchaChallenge(
      readText(map, 'challengeId'),
      readText(map, 'masterImage'),
      readText(map, 'tileImage'),
      readRoundedInt(map, 'imageWidth'),
      readRoundedInt(map, 'imageHeight'),
      readRoundedInt(map, 'tileX'),
      readRoundedInt(map, 'tileY'),
      readRoundedInt(map, 'tileWidth'),
      readRoundedInt(map, 'tileHeight'),
    );
  }

  /** The tile's position is not tested: 0 and negative values are fine. */
  get isUsable(): boolean {
    return (
      this.challengeId !== '' &&
      this.masterImage !== '' &&
      this.tileImage !== '' &&
      this.imageWidth > 0 &&
      this.imageHeight > 0 &&
      this.tileWidth > 0 &&
      this.tileHeight > 0
    );
  }
}
