/** "Lead: 1 item", "Lead: 3 items": a count with its noun, for one line of text. */
export function countText(count: number, noun: string, lead: string): string {
  return `${lead}: ${count} ${noun}${count === 1 ? '' : 's'}`;
}
