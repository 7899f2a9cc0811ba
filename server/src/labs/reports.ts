import type { FastifyReply } from 'fastify';
import type { Database } from '../db/database.js';
import { reportTypeOf, type ReportType } from '../db/labReports.js';
import type { PictureWorkers } from '../uploads/pictureWorkers.js';

/**
 * The report a laboratory attaches to one of its orders: a PDF, or a photo
 * of the printed report. One per order (a new one replaces it). A picture is
 * decoded and stored re-encoded like every uploaded picture; a PDF is taken
 * when it starts like one and ends with its end-of-file marker, within the
 * size limit. The customer of the order reads it through
 * /api/customer/lab/report/<order id>, the laboratory through its console;
 * the rows are kept by src/db/labReports.ts.
 */

/** A report file is at most this large (the multipart limit of the server is the same). */
export const MAX_REPORT_BYTES = 5 * 1024 * 1024;

export const REPORT_NOT_ACCEPTED = 'The report must be a PDF, PNG or JPEG file';
export const REPORT_TOO_LARGE = 'The report is too large (at most 5 MB)';
export const REPORT_EMPTY = 'The report file is empty';

export type CheckedReport =
  { ok: true; mime: ReportType; data: Buffer } | { ok: false; status: number; message: string };

const PDF_START = Buffer.from('%PDF-');
const PDF_END = Buffer.from('%%EOF');

/** Whether the bytes are a whole PDF file by its markers: the header first, the end-of-file marker in the last kilobyte. */
export function looksLikePdf(data: Buffer): boolean {
  if (data.length < 16 || !data.subarray(0, PDF_START.length).equals(PDF_START)) return false;
  return data.subarray(Math.max(0, data.length - 1024)).includes(PDF_END);
}

/**
 * Checks an uploaded report. `owner` names the uploader in the picture pool's
 * per-owner count (a laboratory: its id made negative, apart from customers).
 */
export async function checkReport(pictures: PictureWorkers, data: Buffer, owner: number): Promise<CheckedReport> {
  if (data.length === 0) return { ok: false, status: 400, message: REPORT_EMPTY };
  if (data.length > MAX_REPORT_BYTES) return { ok: false, status: 413, message: REPORT_TOO_LARGE };
  if (data.subarray(0, PDF_START.length).equals(PDF_START)) {
    return looksLikePdf(data)
      ? { ok: true, mime: 'application/pdf', data }
      : { ok: false, status: 415, message: REPORT_NOT_ACCEPTED };
  }
  const picture = await pictures.process(data, owner);
  if (!picture.ok)
    return {
      ok: false,
      status: picture.status,
      message: picture.status === 415 ? REPORT_NOT_ACCEPTED : picture.message,
    };
  return { ok: true, mime: picture.mime, data: picture.data };
}

/** What the details reply of a lab order says of its report: where to read it and its type, or nothing. */
export function reportFields(db: Database, orderId: number): { report_url?: string; report_type?: ReportType } {
  const row = reportTypeOf(db, orderId);
  return row ? { report_url: `/api/customer/lab/report/${orderId}`, report_type: row.mime } : {};
}

const EXTENSION: Record<ReportType, string> = { 'application/pdf': 'pdf', 'image/png': 'png', 'image/jpeg': 'jpg' };

/** Sends a report file to its reader: shown in the browser, never sniffed, not kept in a shared cache. */
export function sendReport(reply: FastifyReply, orderId: number, report: { mime: ReportType; data: Buffer }) {
  return reply
    .header('content-type', report.mime)
    .header('content-disposition', `inline; filename="lab-report-${orderId}.${EXTENSION[report.mime]}"`)
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; img-src 'self'; object-src 'self'")
    .send(report.data);
}
