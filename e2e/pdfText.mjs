// The text a PDF of the app's own writer shows: the strings of its text
// operators, in order, one entry per line drawn (content streams are not compressed).
export function pdfText(bytes) {
  const source = Buffer.from(bytes).toString('latin1');
  const lines = [];
  const show = /\((?:\\.|[^\\)])*\)\s*Tj/g;
  for (const stream of source.matchAll(/stream\n([\s\S]*?)\nendstream/g)) {
    for (const m of stream[1].matchAll(show)) {
      const literal = m[0].slice(1, m[0].lastIndexOf(')'));
      lines.push(
        literal.replace(/\\([0-7]{3}|.)/g, (_, e) => (e.length === 3 ? String.fromCharCode(parseInt(e, 8)) : e)),
      );
    }
  }
  return lines;
}
