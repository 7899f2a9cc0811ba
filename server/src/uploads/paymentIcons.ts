import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.js';

/** The icons of the payment modes (their `icon` paths under the uploads folder). */
export const CARD_ICON = 'payment_modes/card.png';
export const WALLET_ICON = 'payment_modes/wallet.png';

type Rgb = readonly [number, number, number];
/** Which colour a pixel centre (x, y in 0..1) gets, or null for transparent. */
type Paint = (x: number, y: number) => Rgb | null;

const SIZE = 64;

function draw(paint: Paint): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const colour = paint((x + 0.5) / SIZE, (y + 0.5) / SIZE);
      if (!colour) continue;
      const i = (y * SIZE + x) * 4;
      px.set([colour[0], colour[1], colour[2], 255], i);
    }
  }
  return encodePng(SIZE, SIZE, px);
}

function inRoundRect(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): boolean {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const NAVY: Rgb = [0, 20, 103];
const GOLD: Rgb = [245, 166, 35];
const WHITE: Rgb = [255, 255, 255];
const TEAL: Rgb = [31, 150, 140];

/** A bank card: navy, a dark stripe and a gold chip. */
const card: Paint = (x, y) => {
  if (!inRoundRect(x, y, 0.06, 0.2, 0.94, 0.8, 0.08)) return null;
  if (y > 0.3 && y < 0.42) return [10, 10, 30];
  if (inRoundRect(x, y, 0.16, 0.52, 0.36, 0.68, 0.03)) return GOLD;
  if (y > 0.6 && y < 0.65 && x > 0.5 && x < 0.84) return WHITE;
  return NAVY;
};

/** A wallet: teal body with a flap and a white clasp. */
const wallet: Paint = (x, y) => {
  if (inRoundRect(x, y, 0.62, 0.44, 0.96, 0.66, 0.06)) {
    return (x - 0.74) ** 2 + (y - 0.55) ** 2 <= 0.045 ** 2 ? WHITE : [22, 112, 105];
  }
  if (inRoundRect(x, y, 0.06, 0.22, 0.92, 0.84, 0.1)) return y < 0.34 ? [22, 112, 105] : TEAL;
  return null;
};

const ICONS: ReadonlyArray<{ file: string; make: () => Buffer }> = [
  { file: CARD_ICON, make: () => draw(card) },
  { file: WALLET_ICON, make: () => draw(wallet) },
];

/** Writes the payment mode icons into the uploads folder when they are missing. */
export function ensurePaymentIcons(dir: string): void {
  for (const { file, make } of ICONS) {
    const target = path.join(dir, file);
    if (fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, make());
  }
}
