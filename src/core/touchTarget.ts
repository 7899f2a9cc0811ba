import { StyleSheet } from 'react-native';

/**
 * The smallest press area of a control, in both directions. A control drawn
 * smaller (an arrow, a text link) keeps its drawing and gets this box around
 * it: on the web `hitSlop` does not widen what a pointer can hit.
 */
const MIN_TOUCH = 44;

export const touch = StyleSheet.create({
  /** A box of at least 44 × 44 with its content centred. */
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  /** At least 44 high, content centred vertically (a text link or a row). */
  tall: { minHeight: MIN_TOUCH, justifyContent: 'center' },
});
