// The text lines of a PDF the app's writer made (uncompressed content streams), and its objects' table.
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

export function pdfText(bytes: Uint8Array): string[] {
  const source = latin1(bytes);
  const lines: string[] = [];
  for (const stream of source.matchAll(/stream\n([\s\S]*?)\nendstream/g)) {
    for (const m of stream[1]!.matchAll(/\((?:\\.|[^\\)])*\)\s*Tj/g)) {
      const literal = m[0].slice(1, m[0].lastIndexOf(')'));
      lines.push(
        literal.replace(/\\([0-7]{3}|.)/g, (_, e: string) =>
          e.length === 3 ? String.fromCharCode(parseInt(e, 8)) : e,
        ),
      );
    }
  }
  return lines;
}

/** Checks the cross-reference table: each entry points at its own "N 0 obj". Returns the number of pages. */
export function checkPdfStructure(bytes: Uint8Array): number {
  const source = latin1(bytes);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(source)?.[1]);
  if (!source.startsWith('%PDF-1.4\n') || !Number.isInteger(startxref)) throw new Error('not a PDF');
  const table = /^xref\n0 (\d+)\n/.exec(source.slice(startxref));
  if (!table) throw new Error('no cross-reference table at startxref');
  const count = Number(table[1]);
  const rows = source
    .slice(startxref + table[0].length)
    .split('\n')
    .slice(1, count);
  rows.forEach((row, i) => {
    const offset = Number(row.slice(0, 10));
    if (!source.startsWith(`${i + 1} 0 obj\n`, offset)) throw new Error(`object ${i + 1} is not at ${offset}`);
  });
  return (source.match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}
