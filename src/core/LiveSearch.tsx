import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './palette';
import { Icon } from './Icon';
import { TextField } from './TextField';
import { nav } from './navigation';
import { reportFailure, type FailureMode } from './useRequest';

/** The field takes the focus this long after the screen opens (once its opening animation has run). */
export const FOCUS_DELAY_MS = 200;

/**
 * The search of one text: resolves with the list to show, or with
 * `undefined` to keep the list shown (a reply whose status says no).
 */
export type SearchRequest<T> = (text: string) => Promise<T[] | undefined>;

/**
 * The state of a live search: the text, the list, and the change handler.
 * Every change with text sends one request, none cancelled: each answer
 * replaces the list as it arrives. Clearing the text empties the list and
 * sends nothing.
 */
export function useLiveSearch<T>(search: SearchRequest<T>, failure: FailureMode = 'alert') {
  const [text, setText] = useState('');
  const [results, setResults] = useState<T[]>([]);
  const onChange = (value: string) => {
    setText(value);
    if (value === '') {
      setResults([]);
      return;
    }
    search(value)
      .then((list) => {
        if (list !== undefined) setResults(list);
      })
      .catch((error: unknown) => reportFailure(failure, error));
  };
  return { text, results, onChange };
}

export interface LiveSearchProps<T> {
  placeholder: string;
  search: SearchRequest<T>;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  failure?: FailureMode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A whole live-search screen: a close control and the search field at the
 * top, the results below; the field takes the focus once the screen is open.
 */
export function LiveSearch<T>({ placeholder, search, renderItem, keyOf, failure, contentContainerStyle }: LiveSearchProps<T>) {
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  const { text, results, onChange } = useLiveSearch(search, failure);

  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => nav.back()} hitSlop={10} style={styles.close}>
          <Icon type="Feather" name="x" size={26} color={colors.theme_fg_two} />
        </Pressable>
        <TextField
          ref={input}
          placeholder={placeholder}
          value={text}
          onChangeText={onChange}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.field}
        />
      </View>
      <FlatList
        data={results}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
        renderItem={({ item }) => renderItem(item)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  close: { padding: 4, marginRight: 8 },
  field: { flex: 1 },
});
