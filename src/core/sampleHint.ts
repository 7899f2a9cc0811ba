/**
 * What a screen reader says on a control of a fixed sample screen that does
 * nothing yet (the pill reminders, the sample product page), so a press
 * without effect is not a surprise.
 */
export const SAMPLE_HINT = 'Sample: not active yet';
