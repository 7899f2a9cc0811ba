/*
 * Draws one product page from literals and a bundled image: it reads no route parameters, keeps no
 * state and sends no request. The back, minus, plus and cart buttons share one set of
 * accessibility props, spread into each of them, and none has a press handler.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { Icon } from '../core/Icon';
import { images } from '../core/images';
import { SAMPLE_HINT } from '../core/sampleHint';
import { touch } from '../core/touchTarget';
import { pictures, styles } from './pharmacyStyles';
import { Screen } from '../core/Screen';

// The page's controls do nothing: each says so to a screen reader.
const sample = { accessibilityHint: SAMPLE_HINT, 'aria-disabled': true } as const;

/** A fixed sample product page. */
export function PharmProductDetails() {
  // What belongs together is written out separately here, so a change must touch each place. The
  // rating is five characters, four filled and one hollow, and its label says "4 out of 5" in
  // words for a screen reader. The quantity is the fixed text 1, not bound to the buttons beside
  // it, and the price is a plain string with its currency sign included.
  return (
    <Screen preset="scroll">
      <Pressable accessibilityRole="button" accessibilityLabel="Back" {...sample} style={touch.target}>
        <Icon type="Ionicons" name="arrow-back" size={24} color={colors.theme_fg_two} />
      </Pressable>
      <Image source={images.medicine_image} style={pictures.detailImage} />
      <Text style={styles.heading}>Amoxicillin 500mg Capsules</Text>
      <Text style={styles.address}>Pack of 10 capsules</Text>
      <Text style={styles.stars} accessibilityLabel="Rated 4 out of 5">
        ★★★★☆
      </Text>
      <View style={styles.stepper}>
        <Pressable accessibilityRole="button" accessibilityLabel="-" {...sample} style={[styles.step, touch.target]}>
          <Text style={styles.stepText}>-</Text>
        </Pressable>
        <Text style={styles.qty}>1</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="+" {...sample} style={[styles.step, touch.target]}>
          <Text style={styles.stepText}>+</Text>
        </Pressable>
      </View>
      <Text style={styles.heading}>Product Detail</Text>
      <Text style={styles.address}>
        A broad-spectrum antibiotic used to treat infections of the chest, ears, throat and urinary tract. Take as
        directed by your doctor and finish the full course.
      </Text>
      <View style={styles.detailFoot}>
        <Text style={styles.price}>₹ 120.00</Text>
        <Icon type="Ionicons" name="cart" size={22} color={colors.theme_fg} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add to cart"
          {...sample}
          style={[styles.cartButton, touch.tall]}
        >
          <Text style={styles.cartText}>Add to cart</Text>
        </Pressable>
      </View>
    </Screen>
  );
}
