import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { listOf } from './content';
import { ListPlaceholder } from './ListPlaceholder';
import { useRequest } from '../core/useRequest';
import type { ContentItem } from '../../contract/records';
import { contentList } from '../../contract/replies/content';

/** The privacy policy sections of this application's user type, loaded once per opening. */
export function PrivacyPolicies() {
  const [sections, setSections] = useState<ContentItem[]>([]);
  const { loading, run } = useRequest(true);

  useEffect(() => {
    void run(() => api.call('customer_privacy_policy', { user_type: AppGlobals.get('user_type') }, contentList), {
      onReply: (reply) => setSections(listOf(reply.result)),
    });
  }, [run]);

  if (loading) return <ListPlaceholder />;
  return (
    // text only: the page itself takes keyboard focus, so the keys can scroll it
    <ScrollView
      style={styles.page}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  content: { padding: 16 },
  section: { marginBottom: 20 },
  title: { fontSize: 17, color: colors.theme_fg_two, marginBottom: 6 },
  description: { fontSize: 14, lineHeight: 21, color: colors.grey },
});
