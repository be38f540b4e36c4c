import { i18n } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';

function inLanguage(language: 'en' | 'ar') {
  return (message: Message | null | undefined): string | null =>
    message == null ? null : message.show((key, args) => i18n.getFixedT(language)(key, args ?? {}));
}

/** A held message as an English reader sees it (the translation file's text), or null. */
export const english = inLanguage('en');

/** The same message as an Arabic reader sees it. */
export const arabic = inLanguage('ar');
