/**
 * Numbers typed by the user. Phone keyboards (Chinese input methods above all) often type
 * full-width digits ("２４"), an ideographic space or a full-width point; they are the digits they
 * look like. Every count and number field reads its text through these.
 */

/** The text with full-width digits, signs, points and spaces made plain, trimmed. */
export function plainDigits(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, ' ').trim();
}

/**
 * A whole number from the start of the text ("２４" → 24, "12箱" → 12, " 7 " → 7); null when the
 * text does not start with one.
 */
export function readWholeNumber(text: string): number | null {
  const m = /^[+-]?\d+/.exec(plainDigits(text));
  return m ? Number(m[0]) : null;
}

/** A decimal number ("１２．５" → 12.5); null when the text is not one. */
export function readDecimal(text: string): number | null {
  const t = plainDigits(text);
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}
