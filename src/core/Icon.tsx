import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import { firstDrawing, tabFamilies } from './iconFamilies';

type IconFamily =
  | 'MaterialCommunityIcons'
  | 'MaterialIcons'
  | 'Ionicons'
  | 'Feather'
  | 'FontAwesome'
  | 'FontAwesome5'
  | 'AntDesign'
  | 'Entypo'
  | 'SimpleLineIcons'
  | 'Octicons'
  | 'Foundation';

type IconComponent = ComponentType<{
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  'aria-hidden'?: boolean;
}>;

const loaded: Partial<Record<IconFamily, IconComponent>> = {};

// On the web each family is its own chunk, fetched on first use (the tab
// bar's two draw its glyphs before, see iconFamilies); on the phone they are
// in the one bundle and load at once.
const loaders: Record<IconFamily, () => Promise<{ default: unknown }>> = {
  MaterialCommunityIcons: () => import('@expo/vector-icons/MaterialCommunityIcons'),
  MaterialIcons: () => import('@expo/vector-icons/MaterialIcons'),
  Ionicons: () => import('@expo/vector-icons/Ionicons'),
  FontAwesome5: () => import('@expo/vector-icons/FontAwesome5'),
  AntDesign: () => import('@expo/vector-icons/AntDesign'),
  Entypo: () => import('@expo/vector-icons/Entypo'),
  SimpleLineIcons: () => import('@expo/vector-icons/SimpleLineIcons'),
  Octicons: () => import('@expo/vector-icons/Octicons'),
  Foundation: () => import('@expo/vector-icons/Foundation'),
  ...tabFamilies,
};

/** The family's component that draws `name` now: its whole set once loaded, else one that already can. */
function drawing(family: IconFamily, name: string | undefined): IconComponent | undefined {
  return loaded[family] ?? (name === undefined ? undefined : (firstDrawing(family, name) as IconComponent | undefined));
}

const pending: Partial<Record<IconFamily, Promise<IconComponent>>> = {};

/** Loads a family once; later calls share the same promise. */
function loadIconFamily(family: IconFamily): Promise<IconComponent> {
  const ready = loaded[family];
  if (ready) return Promise.resolve(ready);
  pending[family] ??= loaders[family]().then((m) => {
    loaded[family] = m.default as IconComponent;
    return loaded[family]!;
  });
  return pending[family]!;
}

/** Loads the tab bar's two families whole: most screens draw more of their icons. */
export function prefetchTabFamilies(): Promise<unknown> {
  return Promise.all(Object.keys(tabFamilies).map((family) => loadIconFamily(family as IconFamily)));
}

interface IconProps {
  type?: IconFamily | string;
  name?: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

function isFamily(type: string | undefined): type is IconFamily {
  return type !== undefined && Object.prototype.hasOwnProperty.call(loaders, type);
}

/** Draws an icon by family and name; without either it draws nothing and takes no space. */
export function Icon({ type, name, color, size, style }: IconProps) {
  const family = isFamily(type) ? type : undefined;
  const [, setLoaded] = useState(0);
  const Family = family ? drawing(family, name) : undefined;
  useEffect(() => {
    if (!family || !name || Family) return;
    let live = true;
    loadIconFamily(family).then(() => live && setLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [family, name, Family]);
  if (!family || !name) return null;
  const px = size ? size : 24;
  // Keeps the icon's place while its family loads.
  if (!Family) return <View style={{ width: px, height: px }} />;
  // A glyph of an icon font is a drawing, not words: screen readers skip it and
  // the control around it is named by its own text or label.
  return <Family name={name} color={color} size={px} style={style} aria-hidden />;
}
