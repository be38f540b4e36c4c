/** The weights of the app's family, as the font tables name them. */
export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold';
