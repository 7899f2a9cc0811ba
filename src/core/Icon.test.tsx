import type { ComponentType } from 'react';
import { render, screen } from '@testing-library/react-native';
import featherGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import { Icon } from './Icon';
import { FIRST_GLYPHS, firstDrawing } from './iconFamilies.web';
import { TABS } from './navigation/screenMap';

// The web's tab bar families: the first frame's glyphs at once, the whole family later.
jest.mock('./iconFamilies', () => jest.requireActual('./iconFamilies.web'));

const WHOLE: Record<string, Record<string, number>> = { Feather: featherGlyphs, FontAwesome: fontAwesomeGlyphs };

/** The glyph drawn for `name` of `family`, as its text. */
const glyph = (family: string, name: string) => String.fromCodePoint(WHOLE[family]![name]!);
// A glyph is hidden from screen readers.
const hidden = { includeHiddenElements: true };

describe('the web’s first-frame glyphs', () => {
  it('are the families’ own, and hold every tab’s icon', () => {
    for (const [family, glyphs] of Object.entries(FIRST_GLYPHS))
      for (const [name, code] of Object.entries(glyphs))
        expect([family, name, code]).toEqual([family, name, WHOLE[family]?.[name]]);
    for (const tab of TABS) expect(Object.keys(FIRST_GLYPHS[tab.family] ?? {})).toContain(tab.icon);
  });

  it('draw from the first bundle alone; any other glyph of the family waits for the whole family', () => {
    const First = firstDrawing('Feather', 'home') as ComponentType<{ name: string }>;
    render(<First name="home" />);
    expect(screen.getByText(glyph('Feather', 'home'), hidden)).toBeTruthy();
    expect(firstDrawing('Feather', 'bell')).toBeUndefined();
    expect(firstDrawing('Ionicons', 'home')).toBeUndefined();
  });

  it('a first-frame glyph draws the same from the whole family, once it is in', async () => {
    // (the screens' tests prefetch the lazily loaded code, the tab bar's families with it)
    render(
      <>
        <Icon type="Feather" name="home" />
        <Icon type="Feather" name="bell" />
      </>,
    );
    expect(await screen.findByText(glyph('Feather', 'bell'), hidden)).toBeTruthy();
    expect(screen.getByText(glyph('Feather', 'home'), hidden)).toBeTruthy();
  });
});
