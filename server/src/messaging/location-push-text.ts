/** What a push says for a shared position, per language the app offers. */
const LOCATION = new Map([
  ['tr', 'Konum'],
  ['en', 'Location'],
]);

/** The push body of a location message: in the receiver's language when known, else Turkish. */
export function locationPushText(language: string | null | undefined): string {
  return LOCATION.get(language ?? '') ?? 'Konum';
}
