/*
 * Lists the customer's notices and opens one when it is pressed. The request goes out through
 * `useScreenData`, its result passes through `listOf` into state, and the list draws from that
 * state. A pressed row hands its whole item to the details screen as `data`, so that screen draws
 * from the parameter and not from a request of its own.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { nav } from '../core/navigation';
import { listOf } from './content';
import { runRequest } from '../core/useRequest';
import type { ContentItem } from '../../contract/records';
import { contentList } from '../../contract/replies/content';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/** The notices of the customer application, loaded once per opening, without a loader. */
export function Notifications() {
  // Starts as an empty list, so the "Notification List is empty" text is also what stands here
  // until a reply brings notices.
  const [notices, setNotices] = useState<ContentItem[]>([]);

  // Calls `runRequest` directly and ignores the runner that `useScreenData` offers its callback,
  // which `PrivacyPolicies` uses to get its loading state.
  useScreenData(() =>
    runRequest(() => api.call('customer_notification', { app_module: 1 }, contentList), {
      // Only success is handled here; without it `notices` keeps what it had.
      onSuccess: (result) => setNotices(listOf(result)),
    }),
  );

  // A notice without an id is keyed by its position, so `id` 7 gives "7" and a missing id in the
  // third row gives "2".
  return (
    <Screen>
      <FlatList
        contentContainerStyle={styles.content}
        data={notices}
        keyExtractor={(item, i) => String(item.id ?? i)}
        ListEmptyComponent={<Text style={[styles.empty, face('regular')]}>Notification List is empty</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => nav.open('NotificationDetails', { data: item })}
            style={styles.row}
          >
            <View style={styles.bell}>
              <Icon type="Feather" name="bell" color={colors.theme_fg} size={20} />
            </View>
            <View style={styles.text}>
              <Text style={[styles.title, face('bold')]}>{item.title}</Text>
              <Text style={[styles.description, face('regular')]} numberOfLines={2} ellipsizeMode="tail">
                {item.description}
              </Text>
            </View>
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  empty: { textAlign: 'center', marginTop: 60, fontSize: 15, color: colors.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.light_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, color: colors.theme_fg_two },
  description: { fontSize: 13, lineHeight: 19, color: colors.grey, marginTop: 2 },
});
