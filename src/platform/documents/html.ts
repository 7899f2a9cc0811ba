/*
 * Builds one self-contained HTML page from a document's lines and optional picture. Text is
 * escaped before it enters the markup, and the picture's bytes are inlined as a Base64 data
 * address, so the page loads no other file.
 */
import type { DocumentContent } from './types';

/**
 * The ampersand goes first: replaced later, it would turn the `&lt;` just made from `<` into
 * `&amp;lt;`.
 */
const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    // A missing second or third byte counts as zero bits, and padding takes its place below: the
    // single byte 1 gives "AQ==".
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}

/** The document as a page of HTML for the print module: its lines in order, then its picture. */
export function documentHtml(doc: DocumentContent): string {
  const body = doc.lines
    .map((line) => {
      const text = escape(line.text);
      if (line.style === 'title') return `<h1>${text}</h1>`;
      if (line.style === 'heading') return `<h2>${text}</h2>`;
      return `<p>${text}</p>`;
    })
    .join('\n');
  const picture = doc.picture ? `<img alt="" src="data:${doc.picture.type};base64,${base64(doc.picture.bytes)}">` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape(doc.title)}</title>
<style>body{font-family:Helvetica,Arial,sans-serif;margin:36px;color:#202028}h1{font-size:22px}h2{font-size:16px;margin:16px 0 4px}p{font-size:13px;margin:2px 0}img{max-width:100%;margin-top:12px}</style>
</head><body>${body}${picture}</body></html>`;
}
