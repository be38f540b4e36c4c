import type { ReactNode } from 'react';

export interface SpinnerTurnProps {
  /** Side of the square that turns. */
  box: number;
  testID?: string;
  children: ReactNode;
}
