import type { TranslationKey } from '@/core/i18n/i18n';
import { Message, type MessageArgs } from '@/core/i18n/message';

/**
 * The one error type every repository raises. `message` is never empty: the service's own
 * wording, or the app's English text for a failure the service did not word (a lost connection,
 * an HTML error page), which then also carries its translation key for the screens.
 * `statusCode` is absent when no answer arrived; `errors` is the "errors" member of a JSON error
 * body (usually field name → list of texts).
 */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly errors?: unknown;
  private readonly _shown?: Message;

  constructor(message: string, statusCode?: number, errors?: unknown, shown?: Message) {
    super(message);
    // Keeps `instanceof ApiException` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.errors = errors;
    this._shown = shown;
  }

  /** A failure the app words itself: the English text as `message`, the key for the screens. */
  static ofKey(
    key: TranslationKey,
    args?: MessageArgs,
    statusCode?: number,
    errors?: unknown,
  ): ApiException {
    const shown = Message.key(key, args);
    return new ApiException(shown.english(), statusCode, errors, shown);
  }

  /**
   * An answer that does not have the shape the app reads (an object where a list belongs): the
   * type failure's text for the log, a readable message for the driver.
   */
  static unexpectedAnswer(expected: string, value: unknown): ApiException {
    const actual = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    return new ApiException(
      `Unexpected answer: expected ${expected}, got ${actual}`,
      undefined,
      undefined,
      Message.key('errors.unexpected_answer'),
    );
  }

  /** The message as a view shows it: translated when it is the app's, as sent when the service's. */
  toMessage(): Message {
    return this._shown ?? Message.text(this.message);
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}
