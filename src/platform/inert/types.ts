import type { ReactNode } from 'react';

export interface InertProps {
  /** While true, nothing inside takes focus or reaches a screen reader. */
  inert: boolean;
  children: ReactNode;
}
