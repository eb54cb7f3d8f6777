/** A text field of a card as the service sent it; anything that is not text reads as empty. */
export function cardText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}
