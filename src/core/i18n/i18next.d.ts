import type en from '../../../assets/translations/en.json';

// `t()` accepts only keys of the English file: a wrong key fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
