/*
 * Loads the FAQ categories for the stored user type and lists them with icon, name and
 * description. A placeholder stands in for the whole page until loading ends; then the list draws
 * from the state the reply filled. Pressing a row passes the category, questions included, to the
 * Faq route, so the pages below it need no request.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { nav } from '../core/navigation';
import { listOf } from './content';
import { ListPlaceholder } from './ListPlaceholder';
import type { FaqCategory } from '../../contract/records';
import { faqList } from '../../contract/replies/content';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/** The FAQ categories of this application's user type, loaded once per opening. */
export function FaqCategories() {
  // Stays an empty array when the request fails, which leaves an empty page once the placeholder
  // goes.
  const [categories, setCategories] = useState<FaqCategory[]>([]);
  // The user type is read inside the callback, when the request is made, and sent as it is stored.
  const { loading } = useScreenData(
    (run) =>
      run(() => api.call('customer_get_faq', { user_type: AppGlobals.get('user_type') }, faqList), {
        // onReply takes the list whatever the status says, unlike the onSuccess of the blog tab: a
        // reply with status 0 and a filled result is still shown.
        onReply: (reply) => setCategories(listOf(reply.result)),
      }),
    true,
  );

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // drawing.
  if (loading) return <ListPlaceholder />;
  return (
    <Screen>
      <FlatList
        contentContainerStyle={styles.content}
        data={categories}
        keyExtractor={(item, i) => String(item.id ?? i)}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => nav.open('Faq', { data: item })} style={styles.row}>
            <Image source={{ uri: imageUrl(item.icon) }} style={styles.icon} />
            <View style={styles.text}>
              <Text style={[styles.name, face('bold')]}>{item.category_name}</Text>
              <Text style={[styles.description, face('regular')]}>{item.description}</Text>
            </View>
            <Icon type="Feather" name="chevron-right" color={colors.grey} size={20} />
          </Pressable>
        )}
      />
    </Screen>
  );
}

/**
 * The middle column takes the free width, which keeps the arrows lined up at the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  icon: { width: 48, height: 48, borderRadius: 10 },
  text: { flex: 1, marginHorizontal: 14 },
  name: { fontSize: 16, color: colors.theme_fg_two },
  description: { fontSize: 13, color: colors.grey, marginTop: 3 },
});
