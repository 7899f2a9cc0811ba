import type { DocumentContent } from '../platform/documents/types';
import type { Consultation, PrescriptionItem } from '../../contract/records';
import { doctorTitle } from '../core/records';
import { consultationDate, doseBadges } from './consultationTexts';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One medicine's line: its name and the times of day to take it. */
export function medicineLine(item: Partial<PrescriptionItem>): string {
  const times = doseBadges(item)
    .filter((b) => b.taken)
    .map((b) => b.name);
  return `${text(item.medicine_name)}: ${times.length > 0 ? times.join(', ') : 'no time of day given'}`;
}

/** A consultation's prescription as a document: the doctor, the patient, the date, the medicines and the number. */
export function prescriptionDocument(
  consultation: Partial<Consultation>,
  items: Partial<PrescriptionItem>[],
  patient: string,
): DocumentContent {
  const number = text(consultation.id);
  const date = consultationDate(consultation.created_at);
  return {
    fileName: `prescription-${number}.pdf`,
    title: `Prescription #${number}`,
    lines: [
      { text: 'Prescription', style: 'title' },
      { text: `Consultation #${number}` },
      { text: `Doctor: ${doctorTitle(consultation.doctor_name)}` },
      ...(consultation.specialist ? [{ text: text(consultation.specialist) }] : []),
      { text: `Patient: ${patient}` },
      { text: `Date: ${date}` },
      { text: 'Medicines', style: 'heading' },
      ...items.map((item) => ({ text: medicineLine(item) })),
    ],
  };
}
