/*
 * Draws the oldest waiting alert from alertQueue as an overlay. The queue pushes its array into
 * local state; pressing a button calls dismiss with the alert's key, which removes it, publishes
 * the shorter array so the next alert appears, and only then runs the button's own handler.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue, type QueuedAlert } from './index.web';

/**
 * Without a title the message takes the title style; an empty message is left out only when a
 * title is there to show.
 */
export function AlertHost() {
  const [queue, setQueue] = useState<QueuedAlert[]>([]);
  // Subscribing delivers the current queue at once, so alerts raised before mounting still appear.
  // The returned function unsubscribes on unmount.
  useEffect(() => alertQueue.subscribe(setQueue), []);
  // New alerts are appended, so index 0 is the oldest; an empty queue gives undefined and nothing
  // is drawn.
  const current = queue[0];
  if (!current) return null;
  return (
    <View style={styles.backdrop} accessibilityRole="alert" accessibilityViewIsModal>
      <View style={styles.box}>
        {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
        {current.message !== '' || !current.title ? (
          <Text style={current.title ? styles.message : styles.title}>{current.message}</Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((b, i) => (
            <Pressable
              key={`${b.text}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              onPress={() => alertQueue.dismiss(current.key, b)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{b.text.toUpperCase()}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 4, padding: 20, width: '84%', maxWidth: 360, elevation: 6 },
  title: { fontSize: 16, fontWeight: '700', color: '#202028', marginBottom: 8 },
  message: { fontSize: 15, color: '#202028' },
  // Three buttons may not fit one line: they wrap rather than run off the box.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginLeft: 8,
  },
  buttonText: { color: '#001467', fontWeight: '700' },
});
