/**
 * The one error type every repository raises. `message` is shown to the driver as it stands and
 * is never empty; `statusCode` is absent when no answer arrived; `errors` is the "errors" member
 * of a JSON error body (usually field name → list of texts).
 */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly errors?: unknown;

  constructor(message: string, statusCode?: number, errors?: unknown) {
    super(message);
    // Keeps `instanceof ApiException` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.errors = errors;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}
