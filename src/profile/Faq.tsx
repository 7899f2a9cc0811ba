/*
 * Lists the questions found in the category passed as route parameter and opens FaqDetails with
 * the one pressed. It sends no request, so what it shows is as fresh as the category list it came
 * from.
 */
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from './content';
import { Screen } from '../core/Screen';

/** The questions of one FAQ category, as the category list handed them over. */
export function Faq() {
  // The first data is the route parameter, the second the category's own list of questions. A
  // category whose list is empty gives a page without rows.
  const params = useRouteParams<'Faq'>();
  const questions = listOf(params.data?.data);
  return (
    <Screen>
      <FlatList
        contentContainerStyle={styles.content}
        data={questions}
        keyExtractor={(item, i) => String(item.id ?? i)}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={String(item.question ?? '')}
            onPress={() => nav.open('FaqDetails', { data: item })}
            style={styles.row}
          >
            <Text style={[styles.question, face('regular')]}>{item.question}</Text>
            <Icon type="Feather" name="chevron-right" color={colors.grey} size={20} />
          </Pressable>
        )}
      />
    </Screen>
  );
}

/**
 * The question takes the width left over by the arrow, so a long one wraps instead of pushing the
 * arrow off the row.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  question: { flex: 1, fontSize: 15, color: colors.theme_fg_two, marginRight: 10 },
});
