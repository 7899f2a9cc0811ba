import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { touch } from './touchTarget';
import { Screen } from './Screen';
import { colors } from './palette';
import { imageUrl } from './config';
import { face } from './fonts';
import { Icon } from './Icon';
import { TextField } from './TextField';
import { nav } from './navigation';
import { reportFailure, type FailureMode } from './useRequest';

/** The field takes the focus this long after the screen opens (once its opening animation has run). */
const FOCUS_DELAY_MS = 200;

/** What a search shows when its answer lists nothing. */
const NOTHING_FOUND = 'Sorry no data found';

/**
 * The search of one text: resolves with the list to show, or with
 * `undefined` to keep the list shown (a reply whose status says no).
 */
type SearchRequest<T> = (text: string) => Promise<T[] | undefined>;

/**
 * The state of a live search: the text, the list, and the change handler.
 * Every change with text sends one request, none cancelled: each answer
 * replaces the list as it arrives. Clearing the text empties the list and
 * sends nothing.
 */
function useLiveSearch<T>(search: SearchRequest<T>, failure: FailureMode = 'alert') {
  const [text, setText] = useState('');
  const [results, setResults] = useState<T[]>([]);
  // Whether a reply has come since the text was last cleared: only then does an
  // empty list mean that nothing was found.
  const [answered, setAnswered] = useState(false);
  const onChange = (value: string) => {
    setText(value);
    if (value === '') {
      setResults([]);
      setAnswered(false);
      return;
    }
    search(value)
      .then((list) => {
        if (list !== undefined) {
          setResults(list);
          setAnswered(true);
        }
      })
      .catch((error: unknown) => reportFailure(failure, error));
  };
  return { text, results, answered, onChange };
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
type LiveSearchProps<T> = LiveSearchBase<T> &
  (
    | { row: (item: T) => ResultRowProps; renderItem?: undefined }
    | { renderItem: (item: T) => ReactElement; row?: undefined }
  );

const idOrIndex = (item: unknown, index: number) => String((item as { id?: unknown } | null)?.id ?? index);

/**
 * A whole live-search screen: a close control and the search field at the
 * top, the results below; the field takes the focus once the screen is open.
 */
export function LiveSearch<T>({
  placeholder,
  search,
  keyOf = idOrIndex,
  failure,
  contentContainerStyle,
  row,
  renderItem,
}: LiveSearchProps<T>) {
  const input = useRef<TextInput>(null);
  const { text, results, answered, onChange } = useLiveSearch(search, failure);

  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Screen safeEdges={['top']} style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => nav.back()}
          style={[styles.close, touch.target]}
        >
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
        ListEmptyComponent={
          text !== '' && answered ? <Text style={[styles.empty, face('regular')]}>{NOTHING_FOUND}</Text> : null
        }
        renderItem={({ item }) => (row ? <ResultRow {...row(item)} /> : renderItem(item))}
      />
    </Screen>
  );
}

interface ResultRowProps {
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
function ResultRow({ title, line, picture, round, onPress }: ResultRowProps) {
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
  empty: { fontSize: 14, color: colors.grey, textAlign: 'center', marginTop: 24, paddingHorizontal: 16 },
  rows: { padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  picture: { width: 56, height: 56, backgroundColor: colors.light_blue },
  round: { borderRadius: 28 },
  square: { borderRadius: 10 },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
  page: { paddingTop: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  field: { flex: 1 },
});
