/*
 * Fills a folder with the pictures the demo records refer to. demoPictures pairs each relative
 * file path with a function that draws it; ensureDemoImages walks that list, skips targets that
 * exist and, for the rest, prefers copying a kept illustration to drawing one. Drawing is deferred
 * to make(), so a run over a full folder draws nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AMENITIES,
  BANNERS,
  CATEGORIES,
  DEPARTMENTS,
  DOCTORS,
  GALLERY_PICTURES,
  HOME_SERVICES,
  HOSPITALS,
  INSURANCES,
  LABORATORIES,
  PHARMACIES,
  PRODUCT_PICTURES,
  SERVICES_OFFERED,
  SYMPTOMS,
  files,
} from '../db/demoData.js';
import { lighten, rgb, type Rgb } from './drawing.js';
import { badge, banner, logo, portrait, scene, tile } from './pictures.js';

/**
 * The gallery loop indexes this with n - 1, so it needs at least GALLERY_PICTURES entries: for a
 * missing one rgb would get undefined and throw once that picture is drawn.
 */
const GALLERY_COLOURS = ['#1f6f9c', '#16a085', '#c0392b', '#8e44ad', '#27ae60', '#d35400'];

/**
 * Chosen by doctor id modulo the length, so a doctor keeps one tone between runs: id 6 gives index
 * 2, [70, 45, 30].
 */
const SKIN: readonly Rgb[] = [
  [92, 58, 38],
  [120, 78, 50],
  [70, 45, 30],
  [140, 95, 62],
];

/** Every picture the demo data names, with how to draw it. */
export function demoPictures(): { file: string; make: () => Buffer }[] {
  const out: { file: string; make: () => Buffer }[] = [];
  for (const c of CATEGORIES) out.push({ file: files.category(c), make: () => badge(128, rgb(c.colour), c.glyph) });
  for (const s of SYMPTOMS) out.push({ file: files.symptom(s), make: () => badge(128, rgb(s.colour), s.glyph) });
  for (const h of HOSPITALS) out.push({ file: files.hospitalLogo(h), make: () => logo(160, rgb(h.colour)) });
  for (let n = 1; n <= GALLERY_PICTURES; n++) {
    out.push({ file: files.gallery(n), make: () => scene(480, 300, rgb(GALLERY_COLOURS[n - 1]!), n - 1) });
  }
  for (const d of DOCTORS) {
    // Looked up while the list is built, not inside make(), so a doctor whose category is not in
    // CATEGORIES throws here even when the picture is already on disk.
    const hue = CATEGORIES.find((c) => c.id === d.category)!.colour;
    out.push({ file: files.doctor(d), make: () => portrait(160, lighten(rgb(hue), 0.7), SKIN[d.id % SKIN.length]!) });
  }
  for (const l of LABORATORIES) out.push({ file: files.lab(l), make: () => tile(240, 160, rgb(l.colour), 'flask') });
  for (const p of PHARMACIES) out.push({ file: files.pharmacy(p), make: () => tile(240, 160, rgb(p.colour), 'pill') });
  for (const [name, d] of Object.entries(DEPARTMENTS))
    out.push({ file: files.department(name), make: () => badge(96, rgb(d.colour), d.glyph) });
  for (const [name, a] of Object.entries(AMENITIES))
    out.push({ file: files.amenity(name), make: () => badge(96, rgb(a.colour), a.glyph) });
  for (const i of INSURANCES)
    out.push({ file: files.insurance(i), make: () => tile(160, 120, rgb(i.colour), 'shield') });
  for (const [name, s] of Object.entries(SERVICES_OFFERED))
    out.push({ file: files.service(name), make: () => badge(96, rgb(s.colour), s.glyph) });
  for (const b of BANNERS) out.push({ file: b.file, make: () => banner(720, 300, rgb(b.from), rgb(b.to), b.glyph) });
  for (const s of HOME_SERVICES) out.push({ file: s.file, make: () => tile(240, 160, rgb(s.colour), s.glyph) });
  for (const p of PRODUCT_PICTURES) out.push({ file: p.file, make: () => tile(160, 160, rgb(p.colour), p.glyph) });
  return out;
}

/**
 * The illustrations of people, places, products and offers, drawn from vector
 * drawings by scripts/draw-pictures.mjs and kept with the sources
 * (server/assets/demo-pictures, the same relative path from src/ and dist/).
 */
export const DRAWN_PICTURES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'demo-pictures',
);

/**
 * Puts every demo picture that the uploads folder does not hold yet: the
 * kept illustration where there is one, otherwise the picture drawn here.
 */
export function ensureDemoImages(dir: string): void {
  for (const { file, make } of demoPictures()) {
    const target = path.join(dir, file);
    // An existing file is kept whatever it holds; delete it to have it made again.
    if (fs.existsSync(target)) continue;
    // The file paths can name subfolders, which neither the copy nor the write would create.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const drawn = path.join(DRAWN_PICTURES_DIR, file);
    if (fs.existsSync(drawn)) fs.copyFileSync(drawn, target);
    else fs.writeFileSync(target, make());
  }
}
