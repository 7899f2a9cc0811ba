import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './palette';
import { imageUrl } from './config';
import { face } from './fonts';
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

interface LiveSearchBase<T> {
  placeholder: string;
  search: SearchRequest<T>;
  /** Default: the record's id, or its place in the list. */
  keyOf?: (item: T, index: number) => string;
  failure?: FailureMode;
  /** The list's content style; standard rows come padded already. */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** Results drawn either as standard rows (`row`) or by the screen itself (`renderItem`). */
export type LiveSearchProps<T> = LiveSearchBase<T> &
  ({ row: (item: T) => ResultRowProps; renderItem?: undefined } | { renderItem: (item: T) => ReactElement; row?: undefined });

const idOrIndex = (item: unknown, index: number) => String((item as { id?: unknown } | null)?.id ?? index);

/**
 * A whole live-search screen: a close control and the search field at the
 * top, the results below; the field takes the focus once the screen is open.
 */
export function LiveSearch<T>({ placeholder, search, keyOf = idOrIndex, failure, contentContainerStyle, row, renderItem }: LiveSearchProps<T>) {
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
        contentContainerStyle={contentContainerStyle ?? (row ? styles.rows : undefined)}
        renderItem={({ item }) => (row ? <ResultRow {...row(item)} /> : renderItem(item))}
      />
    </View>
  );
}

export interface ResultRowProps {
  /** The row's title, also what a screen reader says. */
  title: string | number | null | undefined;
  line: string | number | null | undefined;
  /** The picture's file name under the image address. */
  picture: string | null | undefined;
  /** A round picture (a person) or a rounded square (a place). */
  round?: boolean;
  onPress: () => void;
}

/** One result of a search list: picture, title and one line of detail. */
export function ResultRow({ title, line, picture, round, onPress }: ResultRowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={String(title ?? '')} onPress={onPress} style={styles.row}>
      <Image source={{ uri: imageUrl(picture) }} style={[styles.picture, round ? styles.round : styles.square]} />
      <View style={styles.rowBody}>
        <Text style={[styles.name, face('bold')]}>{title}</Text>
        <Text style={[styles.line, face('regular')]}>{line}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rows: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.light_grey },
  picture: { width: 56, height: 56, backgroundColor: colors.light_blue },
  round: { borderRadius: 28 },
  square: { borderRadius: 10 },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  close: { padding: 4, marginRight: 8 },
  field: { flex: 1 },
});
