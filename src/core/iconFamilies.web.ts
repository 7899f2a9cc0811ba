// The tab bar's two icon families on the web: the first bundle carries only
// the glyphs of the first frame (each family's whole glyph map is large,
// FontAwesome's alone some 5 KiB compressed); the whole family is a chunk of
// its own, fetched when a screen first draws another of its icons, as every
// other family is. The same font under the same name: a glyph draws alike
// from either.
import createIconSet from '@expo/vector-icons/createIconSet';
import featherFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';

/** The first frame's glyphs (the tab bar's icons), by family and name. */
export const FIRST_GLYPHS: Record<string, Record<string, number>> = {
  Feather: { home: 61828, 'file-text': 61804, list: 61841 },
  FontAwesome: { 'user-circle-o': 62142 },
};

const firstSets: Record<string, unknown> = {
  Feather: createIconSet(FIRST_GLYPHS.Feather!, 'feather', featherFont),
  FontAwesome: createIconSet(FIRST_GLYPHS.FontAwesome!, 'FontAwesome', fontAwesomeFont),
};

/** A component of `family` that draws `name` without loading anything, if there is one. */
export function firstDrawing(family: string, name: string): unknown {
  const glyphs = FIRST_GLYPHS[family];
  return glyphs && Object.prototype.hasOwnProperty.call(glyphs, name) ? firstSets[family] : undefined;
}

export const tabFamilies = {
  Feather: () => import('@expo/vector-icons/Feather'),
  FontAwesome: () => import('@expo/vector-icons/FontAwesome'),
};
