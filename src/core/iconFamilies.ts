// The tab bar's two icon families. On the phone they come whole with the one
// bundle; the web's first bundle carries only the glyphs its first frame
// draws (iconFamilies.web.ts).
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';

const whole: Record<string, unknown> = { Feather, FontAwesome };

/** A component of `family` that draws `name` without loading anything, if there is one. */
export function firstDrawing(family: string, _name: string): unknown {
  return whole[family];
}

export const tabFamilies = {
  Feather: async () => ({ default: Feather as unknown }),
  FontAwesome: async () => ({ default: FontAwesome as unknown }),
};
