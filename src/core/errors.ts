// The app's two failure kinds for bad input, shared by every layer above.

/** An argument a function cannot use (a link that is not valid, a duration of the wrong shape). */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Malformed data: text that is not Base64, bytes that are not UTF-8, a value that cannot be encoded. */
export class FormatError extends Error {
  override name = 'FormatError';
}
