// Failures of link parsing, named as the link rules name them.

/** An argument the parser cannot use ("url is invalid"). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Text that does not decode (Base64, UTF-8). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const INVALID_URL = 'url is invalid';

export function invalidUrl(): ArgumentError {
  return new ArgumentError(INVALID_URL);
}
