/*
 * Fetches the blog posts and shows them as a scrolling list of cards under a fixed heading. The
 * reply passes through listOf into the posts state, which the list draws from, while the loading
 * flag drives both the loader and the empty text. Pressing a card hands the whole post to the
 * BlogDetails route, so that page draws from its route parameters alone.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Loader } from '../core/Loader';
import { nav } from '../core/navigation';
import { listOf, postAge } from './content';
import type { ContentItem } from '../../contract/records';
import { contentList } from '../../contract/replies/content';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/** The blog tab: "Latest News", loaded when the tab is first shown. */
export function Blog() {
  // Starts as an empty array, so the list can draw before the reply comes. After a refusal or a
  // failed request it stays empty, which is what brings up the empty text.
  const [posts, setPosts] = useState<ContentItem[]>([]);
  // The list is taken in onSuccess, so a reply with status 0 leaves the posts alone even when it
  // carries a result.
  const { loading } = useScreenData(
    (run) =>
      run(() => api.call('customer_get_blog', {}, contentList), { onSuccess: (result) => setPosts(listOf(result)) }),
    true,
  );

  // The empty text is held back while loading, or it would show under the loader before the first
  // reply. Keys fall back to the row index for a post without an id: id 3 gives "3", a missing id
  // in the second row gives "1".
  return (
    <Screen>
      <FlatList
        data={posts}
        keyExtractor={(item, i) => String(item.id ?? i)}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
            Latest News
          </Text>
        }
        ListEmptyComponent={loading ? null : <Text style={[styles.empty, face('regular')]}>Blog List is empty</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => nav.open('BlogDetails', { data: item })}
            style={styles.card}
          >
            <Image
              source={{ uri: imageUrl(item.image) }}
              style={styles.image}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.body}>
              <Text style={[styles.title, face('bold')]}>{item.title}</Text>
              <Text style={[styles.age, face('regular')]}>{postAge(item.created_at)}</Text>
              <Text style={[styles.description, face('regular')]} numberOfLines={2} ellipsizeMode="tail">
                {item.description}
              </Text>
            </View>
          </Pressable>
        )}
      />
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * A picture loaded from an address has no size of its own in React Native, so the width and height
 * here are needed for it to show.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 110 },
  heading: { fontSize: 22, color: colors.theme_fg_two, marginBottom: 14 },
  empty: { textAlign: 'center', marginTop: 60, fontSize: 15, color: colors.grey },
  card: { borderRadius: 12, borderWidth: 1, borderColor: colors.light_grey, marginBottom: 16, overflow: 'hidden' },
  image: { width: '100%', height: AppConfig.height_20, backgroundColor: colors.light_grey },
  body: { padding: 12 },
  title: { fontSize: 16, color: colors.theme_fg_two },
  age: { fontSize: 12, color: colors.grey, marginVertical: 4 },
  description: { fontSize: 14, lineHeight: 20, color: colors.grey },
});
