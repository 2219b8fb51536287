/**
 * A member of a reply or of the stored session that does not parse as its field's type.
 * Its message is what the failure dialog shows.
 */
export class FormatError extends Error {
  override name = "FormatException";
  constructor(
    message: string,
    /** The text that failed to parse. */
    readonly source?: string,
  ) {
    super(message);
  }
}

/** A JSON value of the wrong shape where a decoder needs an object or a list. */
export class DecodeError extends Error {
  override name = "DecodeError";
}
