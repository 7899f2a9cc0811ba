import type { DocumentPicture, DocumentContent } from '../platform/documents/types';
import type { LabOrderDetail } from '../../contract/records';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2 Jan 2027" in the device's time zone; empty for a value that is no date. */
export function orderDay(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

/** The kinds of report file the laboratory may attach. */
export type ReportKind = 'pdf' | 'picture';

export function reportKind(order: Partial<LabOrderDetail>): ReportKind | null {
  if (typeof order.report_url !== 'string' || order.report_url === '') return null;
  if (order.report_type === 'application/pdf') return 'pdf';
  if (order.report_type === 'image/jpeg' || order.report_type === 'image/png') return 'picture';
  return null;
}

const EXTENSION: Record<string, string> = { 'application/pdf': 'pdf', 'image/jpeg': 'jpg', 'image/png': 'png' };

/** The report's file name: a PDF's by default, a picture's with its own extension. */
export const reportFileName = (order: Partial<LabOrderDetail>, type = 'application/pdf') =>
  `lab-report-${text(order.id)}.${EXTENSION[type] ?? 'pdf'}`;

/** A report sent as a picture, in a document with the laboratory, the patient, the date and the order number. */
export function labReportDocument(order: Partial<LabOrderDetail>, picture: DocumentPicture): DocumentContent {
  const number = text(order.id);
  return {
    fileName: reportFileName(order),
    title: `Lab report #${number}`,
    lines: [
      { text: 'Lab report', style: 'title' },
      { text: `Order #${number}` },
      { text: `Laboratory: ${text(order.lab_name)}` },
      ...(order.lab_address ? [{ text: text(order.lab_address) }] : []),
      { text: `Patient: ${text(order.patient_name)}` },
      { text: `Date: ${orderDay(order.created_at)}` },
      { text: 'Report', style: 'heading' },
    ],
    picture,
  };
}
