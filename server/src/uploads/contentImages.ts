import fs from 'node:fs';
import path from 'node:path';
import { contentPictures } from '../db/contentSchema.js';
import { rgb } from './drawing.js';
import { badge, banner } from './pictures.js';

/** Draws the pictures of the help pages, blog and notices that the uploads folder does not hold yet. */
export function ensureContentImages(dir: string): void {
  for (const p of contentPictures()) {
    const target = path.join(dir, p.file);
    if (fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const colour = rgb(p.colour);
    fs.writeFileSync(target, p.wide ? banner(720, 360, colour, [40, 40, 60], p.glyph) : badge(96, colour, p.glyph));
  }
}
