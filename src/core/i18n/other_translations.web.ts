import type ar from '../../../assets/translations/ar.json';

type Texts = typeof ar;

/** On the web the Arabic texts are fetched when the driver first chooses (or restores) Arabic. */
export const bundledArabic: Texts | null = null;

export function loadArabic(): Promise<Texts> {
  return import('../../../assets/translations/ar.json').then(
    (module) => ((module as { default?: Texts }).default ?? module) as Texts,
  );
}
