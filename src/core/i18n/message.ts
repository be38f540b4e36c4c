import { i18n, type TranslationKey, tr } from './i18n';

export type MessageArgs = Readonly<Record<string, string | number>>;

export type Translate = (key: TranslationKey, args?: MessageArgs) => string;

/**
 * A text for the driver as state holds it: a translation key with its arguments, translated
 * when a view draws it (so a language switch redraws it), or a text worded by the service,
 * shown as it was sent. Providers and repositories never hold a finished sentence of their own.
 */
export class Message {
  private constructor(
    /** The translation key, or null for the service's own wording. */
    readonly key: TranslationKey | null,
    readonly args: MessageArgs | undefined,
    private readonly _text: string,
  ) {}

  static key(key: TranslationKey, args?: MessageArgs): Message {
    return new Message(key, args, '');
  }

  /** The service's own wording. */
  static text(text: string): Message {
    return new Message(null, undefined, text);
  }

  /** The message's text, or `fallback` when there is no message or it says nothing. */
  static showOr(message: Message | null | undefined, fallback: string, translate?: Translate) {
    const text = message ? message.show(translate) : '';
    return text.trim() ? text : fallback;
  }

  /** The text to show, in the current language unless a translate function is given. */
  show(translate: Translate = tr): string {
    return this.key === null ? this._text : translate(this.key, this.args);
  }

  /** The English text, for logs and for errors that carry a text as well as a key. */
  english(): string {
    return this.show((key, args) => i18n.getFixedT('en')(key, args ?? {}));
  }
}
