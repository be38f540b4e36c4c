import { Dimensions } from 'react-native';

// Sizes in the screens are design units of a 375 × 812 frame, scaled to the real window.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

function factors(): { fw: number; fh: number } {
  const { width, height } = Dimensions.get('window');
  return { fw: width / DESIGN_WIDTH, fh: height / DESIGN_HEIGHT };
}

/** Horizontal design units. */
export function w(units: number): number {
  return units * factors().fw;
}

/** Vertical design units. */
export function h(units: number): number {
  return units * factors().fh;
}

/** Radii and square sizes: the smaller factor keeps shapes round. */
export function r(units: number): number {
  const { fw, fh } = factors();
  return units * Math.min(fw, fh);
}

/** Text sizes adapt with the smaller factor so text never outgrows its box. */
export function sp(units: number): number {
  const { fw, fh } = factors();
  return units * Math.min(fw, fh);
}
