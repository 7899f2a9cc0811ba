/*
 * Collects a star rating and a comment for one subject and posts them to the endpoint the caller
 * names. The form knows nothing of the subject beyond the node it draws and the id it sends, so
 * each rating screen supplies those. Both inputs live in local state until the button sends them;
 * a reply of any status then leads back to the opening screen.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { touch } from '../core/touchTarget';
import { api } from '../core/apiClient';
import type { EndpointName } from '../../contract/endpoints';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Button } from '../core/Button';
import { StarRating } from '../core/StarRating';
import { TextField } from '../core/TextField';
import { nav } from '../core/navigation';
import { runRequest } from '../core/useRequest';
import { Screen } from '../core/Screen';

interface RatingFormProps {
  /** What is being rated, drawn under the title. */
  subject: ReactNode;
  /**
   * Whichever endpoint is given must accept the same body: id, rating and comments.
   */
  endpoint: EndpointName;
  /**
   * Sent on exactly as received; the form neither checks nor converts it.
   */
  id: unknown;
}

/**
 * The one design of the three rating screens. Any answer closes the screen
 * (the opening screen shows the record as the server now holds it); only a
 * failed request is reported, and the choice stays for another try.
 */
export function RatingForm({ subject, endpoint, id }: RatingFormProps) {
  // Starts at five, so pressing the button without touching the stars sends a rating of 5 with an
  // empty comment.
  const [rating, setRating] = useState(5);
  const [comments, setComments] = useState('');

  const send = () => {
    // The promise is deliberately not awaited, as both outcomes are handled by the options. The
    // reply's status is not looked at, so a refusal closes the form as well.
    void runRequest(() => api.call(endpoint, { id, rating, comments }), {
      onReply: () => nav.back(),
      failure: { text: 'Sorry, something went wrong!' },
    });
  };

  // With taps set to "handled", a press on the button or a star works at once while the keyboard
  // is open, instead of only closing the keyboard.
  return (
    <Screen
      preset="scroll"
      safeEdges={['top']}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => nav.back()}
        style={[styles.close, touch.target]}
      >
        <Icon type="Feather" name="x" size={28} color={colors.theme_fg_two} />
      </Pressable>
      <Text style={[styles.title, face('bold')]} accessibilityRole="header">
        Share your experience
      </Text>
      {subject}
      <StarRating rating={rating} onChange={setRating} />
      <Text style={[styles.label, face('bold')]}>Do you have any comments</Text>
      <TextField
        placeholder="Enter your comment"
        value={comments}
        onChangeText={setComments}
        multiline
        textAlignVertical="top"
        style={styles.comment}
      />
      <Button title="Rate this order" onPress={send} style={styles.button} />
    </Screen>
  );
}

/**
 * A line of text for the subject slot. Leaving out strong gives the smaller grey line in the
 * regular face; passing it gives the larger bold one.
 */
export function SubjectLine({ text, strong }: { text: string; strong?: boolean }) {
  return <Text style={[strong ? styles.subject : styles.subjectLine, face(strong ? 'bold' : 'regular')]}>{text}</Text>;
}

const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingHorizontal: 20, paddingBottom: 40 },
  close: { alignSelf: 'flex-start', padding: 4 },
  title: { fontSize: 22, color: colors.theme_fg_two, marginTop: 12, marginBottom: 16 },
  subject: { fontSize: 17, color: colors.theme_fg_two, marginBottom: 6 },
  subjectLine: { fontSize: 14, color: colors.grey, marginBottom: 4 },
  label: { fontSize: 15, color: colors.theme_fg_two, marginTop: 24, marginBottom: 8 },
  comment: { height: 110, paddingTop: 12 },
  button: { marginTop: 24 },
});
