/*
 * Checks the hand-written PDF writer by reading its bytes back: one helper checks the structure
 * and returns the page count, the other returns the drawn text, one entry per drawn line. The
 * second group feeds the prescription and lab report builders into the same writer, so their
 * wording is compared as it stands in the finished PDF. The last case takes the other route, the
 * HTML page, with no PDF written.
 */
import { checkPdfStructure, pdfText } from '../../test/pdfText';
import { writePdf } from './pdf';
import { documentHtml } from './html';
import { prescriptionDocument } from '../../consultation/prescriptionDocument';
import { labReportDocument } from '../../lab/labReportDocument';

describe('the PDF writer', () => {
  it('writes the lines in order, each character in the fonts’ encoding, with a valid table of objects', () => {
    const lines = [
      { text: 'Prescription', style: 'title' as const },
      { text: 'Amoxicillin (500 mg) \\ twice' },
      { text: 'Adébáyọ̀ — naira ₦6500, 你好' },
    ];
    const bytes = writePdf('Title (1)', lines);
    expect(checkPdfStructure(bytes)).toBe(1);
    // Parentheses and backslashes escaped; Latin-1 and the dash kept; the rest replaced, the naira spelled out.
    expect(pdfText(bytes)).toEqual([
      'Prescription',
      'Amoxicillin (500 mg) \\ twice',
      `Adébáy?? ${String.fromCharCode(0x97)} naira NGN 6500, ??`,
    ]);
  });

  it('wraps long lines and runs onto further pages', () => {
    // At body size a line holds 86 characters, so 17 of these words (84 characters) fit and the
    // 400 take 24 lines. With the 80 medicines that makes 104 lines, at 46 to a page: three pages.
    const long = 'word '.repeat(400).trim();
    const lines = [{ text: long }, ...Array.from({ length: 80 }, (_, i) => ({ text: `Medicine ${i + 1}` }))];
    const bytes = writePdf('Long', lines);
    const pages = checkPdfStructure(bytes);
    expect(pages).toBeGreaterThan(2);
    // Joining with a single space restores the original only because wrapping drops the space at
    // each break and splits no word that fits.
    const text = pdfText(bytes);
    // Nothing lost: the words come back in order, the medicines each on a line.
    expect(text.slice(0, text.indexOf('Medicine 1')).join(' ')).toBe(long);
    expect(text.filter((l) => l.startsWith('Medicine '))).toHaveLength(80);
    expect(Math.max(...text.map((l) => l.length))).toBeLessThan(100);
  });

  it('places a picture after the text, its bytes as they are', () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    // The picture is scaled by 495/1200 to 495 × 660 points, which still fits under the one line
    // of text, hence a single page.
    const bytes = writePdf('Report', [{ text: 'Report' }], { bytes: jpeg, width: 1200, height: 1600 });
    expect(checkPdfStructure(bytes)).toBe(1);
    // One character per byte keeps string positions equal to byte positions, so an index found in
    // the text can slice the bytes.
    const source = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    expect(source).toContain(
      '/Width 1200 /Height 1600 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length 9',
    );
    const at = source.indexOf('/Length 9 >>\nstream\n') + '/Length 9 >>\nstream\n'.length;
    expect(Array.from(bytes.subarray(at, at + 9))).toEqual(Array.from(jpeg));
    // Object 6 is the picture's fixed place in the writer's numbering.
    expect(source).toMatch(/\/XObject << \/Im1 6 0 R >>/);
    expect(source).toMatch(/cm \/Im1 Do/);
  });
});

describe('documents of the app', () => {
  // The time is built from local parts, so the expected "09:30 AM" is local time whatever zone the
  // tests run in.
  const consultation = {
    id: 57,
    doctor_name: 'Adaeze Nwosu',
    specialist: 'Cardiologist',
    created_at: new Date(2027, 0, 4, 9, 30).toISOString(),
  };
  // The doses mix numbers with the string '1', which must count as taken; the last medicine has
  // none at all and still gets a line.
  const items = [
    { id: 1, medicine_name: 'Amoxicillin 500 mg', morning: 1, afternoon: 0, evening: '1', night: 0 },
    { id: 2, medicine_name: 'Paracetamol', morning: 0, afternoon: 0, evening: 0, night: 1 },
    { id: 3, medicine_name: 'Vitamin C', morning: 0, afternoon: 0, evening: 0, night: 0 },
  ];

  it('a prescription carries the doctor, the patient, the date, the number and each medicine’s times of day', () => {
    const doc = prescriptionDocument(consultation, items, 'Chidi Okafor');
    expect(doc.fileName).toBe('prescription-57.pdf');
    const text = pdfText(writePdf(doc.title, doc.lines));
    expect(text).toEqual([
      'Prescription',
      'Consultation #57',
      'Doctor: Dr.Adaeze Nwosu',
      'Cardiologist',
      'Patient: Chidi Okafor',
      'Date: 04 Jan 2027, 09:30 AM',
      'Medicines',
      'Amoxicillin 500 mg: Morning, Evening',
      'Paracetamol: Night',
      'Vitamin C: no time of day given',
    ]);
  });

  it('an image report is wrapped with the laboratory, the patient, the date and the order number', () => {
    const picture = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), type: 'image/png' as const };
    const doc = labReportDocument(
      {
        id: 33,
        lab_name: 'Island Lab',
        lab_address: '5 Idejo St',
        patient_name: 'Chidi Okafor',
        created_at: new Date(2027, 0, 2, 10).toISOString(),
      },
      picture,
    );
    expect([doc.fileName, doc.picture]).toEqual(['lab-report-33.pdf', picture]);
    // The picture is not passed to the writer here, so only the text lines are compared.
    expect(pdfText(writePdf(doc.title, doc.lines))).toEqual([
      'Lab report',
      'Order #33',
      'Laboratory: Island Lab',
      '5 Idejo St',
      'Patient: Chidi Okafor',
      'Date: 2 Jan 2027',
      'Report',
    ]);
  });

  it('on Android the same document goes to the print module as HTML, its text escaped and its picture inline', () => {
    const html = documentHtml({
      fileName: 'a.pdf',
      title: 'A <b>',
      lines: [{ text: 'Prescription', style: 'title' }, { text: 'Tom & <Jerry>' }],
      picture: { bytes: new Uint8Array([1, 2, 3, 4]), type: 'image/png' },
    });
    expect(html).toContain('<h1>Prescription</h1>');
    expect(html).toContain('<p>Tom &amp; &lt;Jerry&gt;</p>');
    expect(html).toContain('<title>A &lt;b&gt;</title>');
    // Four bytes make one full group and a remainder of one, so the padding is compared with
    // Node's own encoder too.
    expect(html).toContain(`src="data:image/png;base64,${Buffer.from([1, 2, 3, 4]).toString('base64')}"`);
  });
});
