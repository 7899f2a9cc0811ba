import type { DocumentLine } from './types';

/**
 * A small PDF writer for documents of text: A4 pages, Helvetica (the PDF's
 * own fonts, nothing embedded), lines wrapped to the page, and an optional
 * JPEG picture after the text. Content streams are left uncompressed: the
 * documents are a page or two of text.
 */

export interface PdfJpeg {
  bytes: Uint8Array;
  width: number;
  height: number;
}

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 50;
const TEXT_W = PAGE_W - 2 * MARGIN;

const SIZES: Record<NonNullable<DocumentLine['style']>, { size: number; bold: boolean; before: number }> = {
  title: { size: 18, bold: true, before: 0 },
  heading: { size: 13, bold: true, before: 10 },
  body: { size: 11, bold: false, before: 0 },
};

// Characters of Windows-1252 above 0x7f that differ from Latin-1; Latin-1's own come through as they are.
const WIN_ANSI: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '™': 0x99,
};

/** The text in the fonts' encoding (WinAnsi): a character it lacks becomes "?", the naira sign "NGN". */
export function encodeText(text: string): number[] {
  const out: number[] = [];
  for (const ch of text.replace(/₦/g, 'NGN ')) {
    const code = ch.codePointAt(0)!;
    if (code === 0x09) out.push(0x20);
    else if (code >= 0x20 && code < 0x7f) out.push(code);
    else if (code >= 0xa0 && code <= 0xff) out.push(code);
    else out.push(WIN_ANSI[ch] ?? 0x3f);
  }
  return out;
}

/** A PDF string literal of encoded text. */
function literal(codes: number[]): string {
  let s = '(';
  for (const c of codes) {
    if (c === 0x28 || c === 0x29 || c === 0x5c) s += `\\${String.fromCharCode(c)}`;
    else if (c < 0x20 || c > 0x7e) s += `\\${c.toString(8).padStart(3, '0')}`;
    else s += String.fromCharCode(c);
  }
  return `${s})`;
}

/** Lines no wider than the text column, words kept whole where they fit (widths estimated). */
function wrap(text: string, size: number, bold: boolean): string[] {
  const perChar = size * (bold ? 0.56 : 0.52);
  const max = Math.max(8, Math.floor(TEXT_W / perChar));
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      let w = word;
      while (w.length > max) {
        if (line !== '') out.push(line);
        out.push(w.slice(0, max));
        w = w.slice(max);
        line = '';
      }
      if (line === '') line = w;
      else if (line.length + 1 + w.length <= max) line += ` ${w}`;
      else {
        out.push(line);
        line = w;
      }
    }
    out.push(line);
  }
  return out;
}

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

/** The PDF of `lines` (and `picture` after them), as bytes. */
export function writePdf(title: string, lines: DocumentLine[], picture?: PdfJpeg): Uint8Array {
  const pages: string[] = [];
  let ops: string[] = [];
  let y = PAGE_H - MARGIN;
  const newPage = () => {
    pages.push(ops.join('\n'));
    ops = [];
    y = PAGE_H - MARGIN;
  };
  for (const line of lines) {
    const { size, bold, before } = SIZES[line.style ?? 'body'];
    const lead = size * 1.45;
    y -= before;
    for (const piece of wrap(line.text, size, bold)) {
      if (y - lead < MARGIN) newPage();
      y -= lead;
      ops.push(`BT /${bold ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y.toFixed(2)} Td ${literal(encodeText(piece))} Tj ET`);
    }
  }
  let pictureOnPage = -1;
  let drawn: [number, number] = [0, 0];
  if (picture && picture.width > 0 && picture.height > 0) {
    const scale = Math.min(TEXT_W / picture.width, (PAGE_H - 2 * MARGIN) / picture.height, 1);
    drawn = [picture.width * scale, picture.height * scale];
    y -= 12;
    if (y - drawn[1] < MARGIN) newPage();
    y -= drawn[1];
    ops.push(`q ${drawn[0].toFixed(2)} 0 0 ${drawn[1].toFixed(2)} ${MARGIN} ${y.toFixed(2)} cm /Im1 Do Q`);
    pictureOnPage = pages.length;
  }
  pages.push(ops.join('\n'));

  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, 5 information, 6 picture; then a page and its content each.
  const first = 7;
  const objects: (number[] | Uint8Array)[][] = [];
  const obj = (...parts: (string | Uint8Array)[]) =>
    objects.push(parts.map((p) => (typeof p === 'string' ? ascii(p) : p)));
  const kids = pages.map((_, i) => `${first + 2 * i} 0 R`).join(' ');
  obj('<< /Type /Catalog /Pages 2 0 R >>');
  obj(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  obj('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  obj('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  obj(`<< /Title ${literal(encodeText(title))} /Producer (Morvela) >>`);
  if (picture && pictureOnPage >= 0) {
    obj(
      `<< /Type /XObject /Subtype /Image /Width ${picture.width} /Height ${picture.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${picture.bytes.length} >>\nstream\n`,
      picture.bytes,
      '\nendstream',
    );
  } else obj('null');
  pages.forEach((content, i) => {
    const pictureRef = i === pictureOnPage ? ' /XObject << /Im1 6 0 R >>' : '';
    obj(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >>${pictureRef} >> /Contents ${first + 2 * i + 1} 0 R >>`,
    );
    const bytes = ascii(content);
    obj(`<< /Length ${bytes.length} >>\nstream\n`, new Uint8Array(bytes), '\nendstream');
  });

  const chunks: Uint8Array[] = [];
  let length = 0;
  const put = (part: number[] | Uint8Array) => {
    const bytes = part instanceof Uint8Array ? part : new Uint8Array(part);
    chunks.push(bytes);
    length += bytes.length;
  };
  put(ascii('%PDF-1.4\n'));
  put([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]);
  const offsets: number[] = [];
  objects.forEach((parts, i) => {
    offsets.push(length);
    put(ascii(`${i + 1} 0 obj\n`));
    parts.forEach(put);
    put(ascii('\nendobj\n'));
  });
  const xref = length;
  const rows = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  put(ascii(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${rows}`));
  put(ascii(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`));

  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
