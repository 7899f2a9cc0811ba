import { Text } from 'react-native';
import { within } from '@testing-library/react-native';

/** The first text a button shows: a row's title, which also starts its accessible name. */
export const titleOf = (b: Parameters<typeof within>[0]) =>
  within(b)
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .find((c) => typeof c === 'string' && c.trim() !== '');
