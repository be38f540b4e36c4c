import ar from '../../../assets/translations/ar.json';

type Texts = typeof ar;

/** The Arabic texts when they come with the app (on a phone, one bundle holds everything). */
export const bundledArabic: Texts | null = ar;

export function loadArabic(): Promise<Texts> {
  return Promise.resolve(ar);
}
