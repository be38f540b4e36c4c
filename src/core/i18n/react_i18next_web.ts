// What the app takes from react-i18next, each from its own module: the package's index also
// loads its <Trans> components and their HTML parser, which no screen uses (metro.config.js
// points the web build's imports of the package here, and resolves these files).
import type * as ReactI18next from 'react-i18next';

type Part<K extends keyof typeof ReactI18next> = Pick<typeof ReactI18next, K>;

/* eslint-disable @typescript-eslint/no-require-imports */
export const { I18nextProvider } =
  require('react-i18next/dist/es/I18nextProvider.js') as Part<'I18nextProvider'>;
export const { initReactI18next } =
  require('react-i18next/dist/es/initReactI18next.js') as Part<'initReactI18next'>;
export const { useTranslation } =
  require('react-i18next/dist/es/useTranslation.js') as Part<'useTranslation'>;
/* eslint-enable @typescript-eslint/no-require-imports */
