/*
 * Shows one picture of a set and lets the user move through it by swipe, thumbnail or the
 * full-screen arrows. All of these change the same `active` index, so the large picture, the
 * marked thumbnail and the full-screen view stay together. One pan responder serves both the page
 * and the full-screen view; it is created once and reaches current values through refs.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, Modal, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { stepIndex, swipeOf, type Swipe } from './gallerySteps';

interface GalleryPicture {
  /**
   * Used for the thumbnail's key, so it should differ between pictures; when it is null or
   * undefined, the position takes its place.
   */
  id: unknown;
  /** A complete picture address, shown unchanged. */
  src: string;
}

interface GalleryProps {
  pictures: GalleryPicture[];
  initialIndex: number;
  height: number;
  thumbSize: number;
  thumbRadius: number;
  activeColor: string;
  emptyText: string;
}

/**
 * Both the margin after each thumbnail and a part of the scroll distance in `step`; the two must
 * stay equal or the strip drifts further off with each picture.
 */
const THUMB_GAP = 8;

/** One picture large (a tap opens it full screen), a strip of thumbnails below; swipes step through. */
export function Gallery({
  pictures,
  initialIndex,
  height,
  thumbSize,
  thumbRadius,
  activeColor,
  emptyText,
}: GalleryProps) {
  // The prop is read on mounting alone; a later change of `initialIndex` does not move the
  // gallery.
  const [active, setActive] = useState(initialIndex);
  const [open, setOpen] = useState(false);
  const strip = useRef<ScrollView>(null);
  const count = pictures.length;
  const countRef = useRef(count);
  // Renewed on each render so that a step taken from an older closure still counts the pictures
  // there are now.
  countRef.current = count;

  const step = (swipe: Swipe) =>
    setActive((index) => {
      const next = stepIndex(index, countRef.current, swipe);
      // Aims the chosen thumbnail at the strip's left edge: with thumbnails of 60, index 3 scrolls
      // to 3 × 68 = 204.
      strip.current?.scrollTo({ x: next * (thumbSize + THUMB_GAP), animated: true });
      return next;
    });
  const stepRef = useRef(step);
  const swiping = useRef(false);
  // The responder below keeps the closures of the first render; going through this ref, it calls
  // the latest `step`, with the current thumbnail size.
  stepRef.current = step;

  const swipes = useMemo(
    () =>
      PanResponder.create({
        // Every touch starts as a possible tap; a horizontal move makes it a swipe,
        // taken from the picture's press handler, which then ignores the press.
        onStartShouldSetPanResponderCapture: () => {
          // Cleared as each touch begins, or a tap that follows a swipe would be ignored.
          // Returning false leaves the touch with the Pressable.
          swiping.current = false;
          return false;
        },
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          // Moves of (30, 12) count as a swipe; (8, 0) is too short, and (20, 25) is mostly
          // vertical, so it is left to a surrounding scroll.
          const horizontal = Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy);
          if (horizontal) swiping.current = true;
          return horizontal;
        },
        onPanResponderRelease: (_e, g) => {
          const swipe = swipeOf(g);
          // A release that `swipeOf` does not take for a swipe changes nothing.
          if (swipe) stepRef.current(swipe);
        },
      }),
    [],
  );

  // Keeps the index within the set in case it starts outside or the set shrinks: of 3 pictures, 5
  // shows the last and -1 the first.
  const shown = count === 0 ? undefined : pictures[Math.min(Math.max(active, 0), count - 1)];
  // This early return has to stay below all the hooks, so that their order is the same when
  // pictures arrive later.
  if (shown === undefined) {
    return (
      <View>
        <View style={[styles.empty, { height }]}>
          <Text style={[styles.emptyText, face('regular')]}>{emptyText}</Text>
        </View>
        <ScrollView horizontal ref={strip} />
      </View>
    );
  }

  return (
    <View>
      <View {...swipes.panHandlers}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Picture ${active + 1} of ${count}`}
          onPress={() => {
            // Stops the press that ends a swipe from opening the full-screen view as well.
            if (!swiping.current) setOpen(true);
          }}
        >
          <Image source={{ uri: shown.src }} style={[styles.main, { height }]} resizeMode="contain" />
        </Pressable>
      </View>
      <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {pictures.map((picture, i) => (
          <Pressable
            key={`thumb-${String(picture.id ?? i)}`}
            accessibilityRole="button"
            accessibilityLabel={`Thumbnail ${i + 1}`}
            accessibilityState={{ selected: i === active }}
            onPress={() => setActive(i)}
            style={[
              { width: thumbSize, height: thumbSize, borderRadius: thumbRadius, marginRight: THUMB_GAP },
              i === active ? { borderWidth: 2, borderColor: activeColor } : null,
            ]}
          >
            <Image source={{ uri: picture.src }} style={[styles.thumb, { borderRadius: thumbRadius }]} />
          </Pressable>
        ))}
      </ScrollView>

      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.lightbox} {...swipes.panHandlers}>
          <Image
            source={{ uri: shown.src }}
            style={styles.full}
            resizeMode="contain"
            accessibilityLabel={`Full picture ${active + 1} of ${count}`}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous picture"
            onPress={() => step('right')}
            style={[styles.arrow, styles.left]}
          >
            <Icon type="Feather" name="chevron-left" size={36} color={colors.theme_fg_three} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next picture"
            onPress={() => step('left')}
            style={[styles.arrow, styles.right]}
          >
            <Icon type="Feather" name="chevron-right" size={36} color={colors.theme_fg_three} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close picture"
            onPress={() => setOpen(false)}
            style={styles.close}
          >
            <Icon type="Feather" name="x" size={30} color={colors.theme_fg_three} />
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The arrows' top margin of -24 is half their height, 36 for the icon plus 6 of padding above and
 * below, which centres them on the 50% line.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: colors.grey, textAlign: 'center' },
  main: { width: '100%' },
  strip: { paddingVertical: 10 },
  thumb: { width: '100%', height: '100%', backgroundColor: colors.light_blue },
  lightbox: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', justifyContent: 'center' },
  full: { width: '100%', height: '80%' },
  arrow: { position: 'absolute', top: '50%', marginTop: -24, padding: 6 },
  left: { left: 8 },
  right: { right: 8 },
  close: { position: 'absolute', top: 30, right: 16, padding: 6 },
});
