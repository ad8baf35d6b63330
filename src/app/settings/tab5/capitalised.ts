/**
 * A name with the first letter of each word in capitals, the rest as typed. Turkish casing,
 * so "ismail" becomes "İsmail": browsers' own `text-transform: capitalize` ignores the language.
 */
export function capitalised(name: string): string {
  return name.replace(
    /(^|\s)(\S)/gu,
    (_, space: string, first: string) => space + first.toLocaleUpperCase('tr-TR'),
  );
}
