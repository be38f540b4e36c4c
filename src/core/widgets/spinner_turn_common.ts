import type { ReactNode } from 'react';

export interface SpinnerTurnProps {
  /** Side of the square that turns. */
  box: number;
  testID?: string;
  /** What a screen reader says of it. */
  label: string;
  children: ReactNode;
}
