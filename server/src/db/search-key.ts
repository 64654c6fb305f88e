/**
 * A name or place as searched: what people type differs in case, surrounding spaces and how an
 * accented letter is composed, none of which makes another pelada.
 */
export function searchKey(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}
