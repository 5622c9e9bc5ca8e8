// Slide captcha: GET /api/coder/captcha/challenge and POST /api/coder/captcha/verify.
//
// Every challenge is a 300 x 160 picture with a 50 x 50 cut-out whose slot is
// at x = CAPTCHA_TARGET_X (y = the tile's top). The tile starts at x = 12; a
// drop within CAPTCHA_TOLERANCE pixels of the slot passes. A challenge can be
// tried once. A passed check gives a captcha token that the login, the
// device-OTP resend and the SMS-code request accept once (see auth.mjs).
// The answer sends "imageWidth" as a numeric text and the other sizes as
// numbers, two forms the client accepts.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { fail, ok } from '../envelope.mjs';

export const CAPTCHA_TARGET_X = 180;
export const CAPTCHA_TOLERANCE = 8;
const WIDTH = 300;
const HEIGHT = 160;
const TILE = 50;
const TILE_START_X = 12;
const TILE_Y = 56;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG from a pixel function (x, y) → [r, g, b, a]. */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function background(x, y) {
  const stripe = Math.floor((x + y) / 20) % 2 === 0 ? 18 : 0;
  return [40 + Math.floor((x / WIDTH) * 120) + stripe, 90 + Math.floor((y / HEIGHT) * 80), 160 - stripe, 255];
}

function inSlot(x, y) {
  return x >= CAPTCHA_TARGET_X && x < CAPTCHA_TARGET_X + TILE && y >= TILE_Y && y < TILE_Y + TILE;
}

let pictures = null;
function captchaPictures() {
  pictures ??= {
    master: png(WIDTH, HEIGHT, (x, y) => {
      const [r, g, b] = background(x, y);
      return inSlot(x, y) ? [Math.floor(r / 3), Math.floor(g / 3), Math.floor(b / 3), 255] : [r, g, b, 255];
    }),
    tile: png(TILE, TILE, (x, y) => {
      const [r, g, b] = background(CAPTCHA_TARGET_X + x, TILE_Y + y);
      const edge = x < 2 || y < 2 || x >= TILE - 2 || y >= TILE - 2;
      return edge ? [255, 255, 255, 255] : [r, g, b, 255];
    }),
  };
  return pictures;
}

/** The captcha state of one tenant, made on first use. */
export function captchaArea(state) {
  state.captchaArea ??= { challenges: new Map(), tokens: new Set() };
  return state.captchaArea;
}

/** Takes a captcha token: true once per token issued by a passed check. */
export function takeCaptchaToken(state, token) {
  const text = typeof token === 'string' ? token.trim() : '';
  return text !== '' && captchaArea(state).tokens.delete(text);
}

function numberOf(value) {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export function register(api) {
  api.get('/api/coder/captcha/challenge', ({ state }) => {
    const area = captchaArea(state);
    const challengeId = `ch_${randomBytes(8).toString('hex')}`;
    area.challenges.set(challengeId, { targetX: CAPTCHA_TARGET_X, tileY: TILE_Y });
    const { master, tile } = captchaPictures();
    return ok({
      challengeId,
      masterImage: `data:image/png;base64,${master.toString('base64')}`,
      tileImage: tile.toString('base64'),
      imageWidth: String(WIDTH),
      imageHeight: HEIGHT,
      tileX: TILE_START_X,
      tileY: TILE_Y,
      tileWidth: TILE,
      tileHeight: TILE,
    });
  });

  api.post('/api/coder/captcha/verify', ({ state, body }) => {
    const area = captchaArea(state);
    const id = typeof body?.challengeId === 'string' ? body.challengeId : '';
    const challenge = area.challenges.get(id);
    if (!challenge) return fail(2116, 'Slide verification failed');
    area.challenges.delete(id);
    const x = numberOf(body?.x);
    const y = numberOf(body?.y);
    const passed =
      x !== null &&
      y !== null &&
      Math.abs(x - challenge.targetX) <= CAPTCHA_TOLERANCE &&
      Math.abs(y - challenge.tileY) <= CAPTCHA_TOLERANCE;
    if (!passed) return fail(2116, 'Slide verification failed');
    const captchaToken = `cap_${randomBytes(12).toString('hex')}`;
    area.tokens.add(captchaToken);
    return ok({ captchaToken });
  });
}
