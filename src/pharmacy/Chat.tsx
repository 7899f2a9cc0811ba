/*
 * Shows a live conversation for one id and lets the user add to it. The route's id gives a
 * database path; a subscription on that path feeds its children through chatMessageOf into the
 * messages state, and a reversed copy of that state fills an inverted list. Sending only pushes to
 * the same path and touches nothing but the draft, so the subscription is the one source of what
 * the list shows.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { TextField } from '../core/TextField';
import { useAppSelector } from '../core/store';
import { useRouteParams } from '../core/navigation';
import { reportFailure } from '../core/useRequest';
import { realtime } from '../platform/realtime';
import { Screen } from '../core/Screen';

/** How many of the latest messages the chat opens with. */
const CHAT_HISTORY = 20;

/**
 * Only _id is certain to be there. Without an avatar the row draws a plain grey circle, and
 * without a name the other side is read out as "Pharmacy" and gets no name line.
 */
interface ChatUser {
  _id: string;
  avatar?: string;
  name?: string;
}
interface ChatMessage {
  /** The key the database gave the message. */
  _id: string;
  /**
   * An empty string when the stored record has no text; such a record still takes a row.
   */
  text: string;
  user: ChatUser;
}

/**
 * Keeps "undefined" and "null" off the screen: null gives '', while 0 gives "0" and 7 gives "7".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A child of the conversation as the database holds it; null for something that is no message. */
function chatMessageOf(key: string, value: unknown): ChatMessage | null {
  // A bare string or number stored under the path ends here, before its fields are read.
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { text?: unknown; user?: unknown };
  // A missing or malformed user becomes an empty record, so the reads below cannot throw; the
  // message is kept, with '' as its sender id.
  const user = (typeof v.user === 'object' && v.user !== null ? v.user : {}) as Record<string, unknown>;
  return {
    _id: key,
    text: text(v.text),
    user: {
      _id: text(user._id),
      ...(user.avatar ? { avatar: text(user.avatar) } : {}),
      ...(user.name ? { name: text(user.name) } : {}),
    },
  };
}

/** The chat about one pharmacy order with the pharmacy, over the realtime database. */
export function Chat() {
  const { id } = useRouteParams<'Chat'>();
  const picture = useAppSelector((s) => s.current_location.profile_picture);
  // For the id 7 the sender id is "7-Cr". This object goes out with each pushed message, and the
  // list compares its _id with the stored one to find the user's own messages, so a changed suffix
  // would turn messages sent earlier into the other side's.
  const me: ChatUser = { _id: `${text(AppGlobals.get('id'))}-Cr`, avatar: imageUrl(picture ?? '') };
  // A string, so an equal path built on the next render does not make the effect below subscribe
  // again.
  const path = `/chat/${text(id)}`;
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [draft, setDraft] = useState('');

  useEffect(() => {
    // The last messages, then each one added by either side: a message shows
    // only when the database reports it, once.
    return realtime.onChildAdded(
      path,
      CHAT_HISTORY,
      (key, value) => {
        const message = chatMessageOf(key, value);
        if (!message) return;
        // The updater form reads the current list, not the one from the render that subscribed. A
        // key already shown returns the same array, so a child reported twice adds no second row
        // and no duplicate list key.
        setMessages((shown) => (shown.some((m) => m._id === key) ? shown : [...shown, message]));
      },
      { onError: (error) => reportFailure('alert', error) },
    );
  }, [path]);

  // Copied before reversing, because reverse works in place and would reorder the array held in
  // state. Messages a, b, c become c, b, a.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);

  const send = () => {
    const typed = draft.trim();
    // Submitting from the keyboard does not pass through the button's disabled check, so blank
    // input has to be stopped here as well.
    if (typed === '') return;
    // Cleared before the push settles, so the field is free at once; a failed push puts the
    // trimmed text back for another try.
    setDraft('');
    realtime.push(path, { text: typed, user: me }).catch((error: unknown) => {
      setDraft(typed);
      reportFailure('alert', error);
    });
  };

  return (
    <Screen keyboard>
      {/* Inverted, newest first: the newest message sits at the bottom and renders first. */}
      <FlatList
        inverted
        data={newestFirst}
        keyExtractor={(m) => m._id}
        initialNumToRender={CHAT_HISTORY}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => {
          // A message stored without a user has '' here, which cannot equal an id ending in "-Cr",
          // so it is drawn as the other side's.
          const own = item.user._id === me._id;
          return (
            <View
              style={[styles.row, own && styles.ownRow]}
              accessible
              accessibilityLabel={`${own ? 'You' : item.user.name || 'Pharmacy'}: ${item.text}`}
            >
              {item.user.avatar ? (
                <Image source={{ uri: item.user.avatar }} style={styles.avatar} />
              ) : (
                <View style={styles.avatar} />
              )}
              <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
                {!own && item.user.name ? <Text style={styles.name}>{item.user.name}</Text> : null}
                <Text style={[styles.text, own && styles.ownText]}>{item.text}</Text>
              </View>
            </View>
          );
        }}
      />
      <View style={styles.bar}>
        <TextField
          placeholder="Type a message..."
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={send}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: draft.trim() === '' }}
          disabled={draft.trim() === ''}
          onPress={send}
          style={[styles.send, draft.trim() === '' && styles.disabled]}
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * Own messages swap sides through row-reverse alone, which moves the avatar to the right without a
 * second layout. The avatar's background colour is what shows while there is no picture.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4 },
  ownRow: { flexDirection: 'row-reverse' },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.light_grey, marginHorizontal: 6 },
  bubble: { maxWidth: '75%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  ownBubble: { backgroundColor: colors.theme_fg },
  otherBubble: { backgroundColor: colors.light_blue },
  name: { ...face('bold'), fontSize: 11, color: colors.grey, marginBottom: 2 },
  text: { ...face('regular'), color: colors.theme_fg_two },
  ownText: { color: colors.theme_fg_three },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderTopWidth: 1,
    borderTopColor: colors.light_grey,
  },
  field: { flex: 1 },
  send: {
    marginLeft: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.theme_fg,
  },
  disabled: { opacity: 0.5 },
  sendText: { ...face('bold'), color: colors.theme_fg_three },
});
