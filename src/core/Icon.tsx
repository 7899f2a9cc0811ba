import {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  FontAwesome5,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
} from '@expo/vector-icons';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// The eleven icon families, by the names the screens use.
export const iconFamilies = {
  MaterialCommunityIcons,
  MaterialIcons,
  Ionicons,
  Feather,
  FontAwesome,
  FontAwesome5,
  AntDesign,
  Entypo,
  SimpleLineIcons,
  Octicons,
  Foundation,
} as unknown as Record<IconFamily, ComponentType<{ name: string; color?: string; size?: number; style?: StyleProp<TextStyle> }>>;

export type IconFamily =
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

export interface IconProps {
  type?: IconFamily | string;
  name?: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

/** Draws an icon by family and name; without either it draws nothing and takes no space. */
export function Icon({ type, name, color, size, style }: IconProps) {
  if (!type || !name) return null;
  const Family = iconFamilies[type as IconFamily];
  if (!Family) return null;
  return <Family name={name} color={color} size={size ? size : 24} style={style} />;
}
