import type { ReactNode } from 'react';

export interface InertProps {
  /** While true, nothing inside takes focus or reaches a screen reader. */
  inert: boolean;
  /** The screen's main landmark (a stack screen or a tab scene, not the tab shell around them). */
  main?: boolean;
  children: ReactNode;
}
