/**
 * Whether Animated runs an animation on the native driver (off the JS thread)
 * on this platform. Opacity and transform animations pass it as
 * `useNativeDriver`; where there is no native driver, Animated falls back to
 * the JS driver anyway, with a console warning on every page load.
 */
export type NativeDriver = boolean;
