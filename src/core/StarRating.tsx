/*
 * Draws a row of pressable stars with a word for the current count below it. The count belongs to
 * the caller: a press reports its star through `onChange`, and the fill and the word follow when
 * the new `rating` comes back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { touch } from './touchTarget';
import { Icon } from './Icon';
import { colors } from './palette';
import { face } from './fonts';

/**
 * The order carries the meaning, index 0 being one star, and the length sets how many stars are
 * drawn.
 */
const STAR_WORDS = ['Terrible', 'Bad', 'OK', 'Good', 'Very Good'] as const;

interface StarRatingProps {
  /** Whole stars chosen, 1 to 5. */
  rating: number;
  onChange: (stars: number) => void;
  size?: number;
}

/** A five-star input naming the chosen count in words under the stars. */
export function StarRating({ rating, onChange, size = 40 }: StarRatingProps) {
  // Clamped so that a rating outside the range still finds a word: 0 reads "Terrible" with no star
  // filled, and 7 reads "Very Good".
  const word = STAR_WORDS[Math.min(Math.max(rating, 1), 5) - 1];
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        {STAR_WORDS.map((_, i) => {
          const stars = i + 1;
          // A rating of 3 fills stars 1 to 3, but just the third is announced as selected.
          const on = stars <= rating;
          return (
            <Pressable
              key={stars}
              accessibilityRole="button"
              accessibilityLabel={stars === 1 ? '1 star' : `${stars} stars`}
              accessibilityState={{ selected: stars === rating }}
              onPress={() => onChange(stars)}
              style={[styles.star, touch.target]}
            >
              <Icon
                type="FontAwesome"
                name={on ? 'star' : 'star-o'}
                size={size}
                color={on ? colors.yellow : colors.grey}
              />
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.word, face('bold')]}>{word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  star: { paddingHorizontal: 6 },
  word: { marginTop: 8, fontSize: 16, color: colors.theme_fg_two },
});
