/**
 * The one error a reply that does not decode raises. `path` names the field from the top of the reply
 * (for example "data[2].ID"); it is "" when the whole value is wrong (not an object, not JSON text).
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(path ? `cannot decode field "${path}": ${reason}` : `cannot decode reply: ${reason}`);
  }

  /** The same failure, seen from the record that holds it under `prefix` ("data[2]", "response"). */
  under(prefix: string): DecodeError {
    if (!this.path) return new DecodeError(prefix, this.reason);
    const joint = this.path.startsWith('[') ? '' : '.';
    return new DecodeError(prefix + joint + this.path, this.reason);
  }
}
