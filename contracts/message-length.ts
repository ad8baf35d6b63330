/**
 * The longest chat text the server stores, in UTF-16 code units (what `String.length`, the
 * browser's `maxlength` and the server's schema check all count).
 */
export const MAX_MESSAGE_LENGTH = 5000;
