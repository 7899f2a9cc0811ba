/*
 * Loads the policy sections and shows them as one scrolling page of headed texts. `useScreenData`
 * supplies both the runner for the request and the `loading` flag, which decides between the
 * placeholder and the page.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { listOf } from './content';
import { ListPlaceholder } from './ListPlaceholder';
import type { ContentItem } from '../../contract/records';
import { contentList } from '../../contract/replies/content';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/** The privacy policy sections of this application's user type, loaded once per opening. */
export function PrivacyPolicies() {
  // With no sections the page is drawn empty; there is no text for that case.
  const [sections, setSections] = useState<ContentItem[]>([]);
  // The request goes through the supplied `run`, which ties it to the `loading` flag read below.
  // The user type is read when the request is made, not when the component is defined.
  const { loading } = useScreenData(
    (run) =>
      run(() => api.call('customer_privacy_policy', { user_type: AppGlobals.get('user_type') }, contentList), {
        // This callback receives the whole reply, so the list is taken from its `result`.
        onReply: (reply) => setSections(listOf(reply.result)),
      }),
    true,
  );

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (loading) return <ListPlaceholder />;
  return (
    // text only: the page itself takes keyboard focus, so the keys can scroll it
    <Screen
      preset="scroll"
      focusable
      role="region"
      aria-label="Privacy Policies"
      contentContainerStyle={styles.content}
    >
      {sections.map((section, i) => (
        <View key={String(section.id ?? i)} style={styles.section}>
          <Text style={[styles.title, face('bold')]} accessibilityRole="header">
            {section.title}
          </Text>
          <Text style={[styles.description, face('regular')]}>{section.description}</Text>
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  section: { marginBottom: 20 },
  title: { fontSize: 17, color: colors.theme_fg_two, marginBottom: 6 },
  description: { fontSize: 14, lineHeight: 21, color: colors.grey },
});
