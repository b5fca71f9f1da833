import { MaterialIcons } from '../../ui/icons';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTopInset } from '../../ui/layout/insets';
import { ACCENT, Colors, TARGET_SLOP } from '../../ui/theme';
import { useReviews } from './useReviews';
import { TouchField } from '../../ui/fields/TouchField';

const STAR_GOLD = '#FFB800';
const BORDER_GREY = '#B7B7B7';

const MIN_STARS = 1;
const MAX_STARS = 5;

/**
 * The rating as one adjustable control for assistive technology ("4 of 5 stars", swiped up and down); each star
 * is a touch target of its own for the finger, hidden from the reader so that it does not count twice.
 */
function renderStars(rating: number, onRate: (n: number) => void) {
  const rate = (n: number) => onRate(Math.min(MAX_STARS, Math.max(MIN_STARS, n)));
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Rating"
      accessibilityValue={{
        min: MIN_STARS,
        max: MAX_STARS,
        now: rating,
        text: `${rating} of ${MAX_STARS} stars`,
      }}
      // the browser's slider takes its value from these
      aria-valuemin={MIN_STARS}
      aria-valuemax={MAX_STARS}
      aria-valuenow={rating}
      aria-valuetext={`${rating} of ${MAX_STARS} stars`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => rate(rating + (e.nativeEvent.actionName === 'increment' ? 1 : -1))}
      testID="rating"
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          aria-hidden
          focusable={false}
          onPress={() => rate(n)}
          style={styles.starTarget}
          testID={`rating-star-${n}`}
        >
          {/* a picture drawn by a glyph: it keeps its size under large text, as the icons do */}
          <Text style={styles.star} allowFontScaling={false}>
            {n <= rating ? '★' : '☆'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function renderRatingButton(label: string, selected: boolean, onPress: () => void) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.choice, selected ? styles.choiceOn : styles.choiceOff]}
      // 48 high to touch, within the 12 between the rows
      hitSlop={{ top: 5, bottom: 6 }}
    >
      <Text style={selected ? styles.choiceOnText : styles.choiceOffText}>{label}</Text>
    </Pressable>
  );
}

/** The passenger rates the driver once the ride is completed. */
export function Reviews() {
  const r = useReviews();
  const top = useTopInset();
  return (
    // Scrolls on a short phone, so that the keyboard does not hide the field and the button.
    <ScrollView style={styles.root} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {/* A tap outside the text field puts the keyboard away; the form itself is no control to focus. */}
      <View
        style={[styles.content, { paddingTop: top + styles.content.paddingTop }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={Keyboard.dismiss}
        testID="review-form"
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => void r.handleHeaderBackPress()}
            hitSlop={11}
          >
            <MaterialIcons name="arrow-back" size={26} color={Colors.blackColor} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Review
          </Text>
        </View>

        {renderStars(r.stars, r.setStars)}

        <Text style={styles.question}>How was the driver?</Text>

        <View style={styles.row}>
          {renderRatingButton('On Time', r.timing === 'On Time', () => r.setTiming('On Time'))}
          {renderRatingButton('Late', r.timing === 'late', () => r.setTiming('late'))}
        </View>
        <View style={styles.row}>
          {renderRatingButton('Clean', r.nature === 'clean', () => r.setNature('clean'))}
          {renderRatingButton('Dirty', r.nature === 'dirty', () => r.setNature('dirty'))}
        </View>
        <View style={styles.row}>
          {renderRatingButton('Safe Driver', r.driverNature === 'safe', () => r.setDriverNature('safe'))}
          {renderRatingButton('Reckless Driver', r.driverNature === 'reckless', () =>
            r.setDriverNature('reckless'),
          )}
        </View>
        <View style={styles.row}>
          {renderRatingButton('Courteous', r.courtesy === 'Courteous', () => r.setCourtesy('Courteous'))}
          {renderRatingButton('Rude', r.courtesy === 'Rude', () => r.setCourtesy('Rude'))}
        </View>

        <TouchField
          style={styles.input}
          placeholder="Write a review..."
          accessibilityLabel="Write a review..."
          placeholderTextColor={Colors.grayColor}
          value={r.feedback}
          onChangeText={r.setFeedback}
          returnKeyType="done"
          onSubmitEditing={() => void r.handleAddReview()}
        />

        <Pressable
          accessibilityRole="button"
          onPress={() => void r.handleAddReview()}
          style={styles.send}
          hitSlop={TARGET_SLOP}
        >
          <Text style={styles.sendText}>Add Review</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.whiteColor },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.blackColor, marginLeft: 16 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 20 },
  // 48 wide at least: the stars' touch targets meet without overlapping
  starTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  star: { fontSize: 40, color: STAR_GOLD },
  question: { fontSize: 18, fontWeight: 'bold', color: Colors.blackColor, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  choice: {
    flex: 1,
    borderRadius: 20,
    paddingVertical: 10,
    // a label that wraps at large text keeps off the rounded edge; its neighbour stays centred beside it
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  // the deeper brand teal: white on the light accent is too faint to read
  choiceOn: { backgroundColor: Colors.primaryColor, borderWidth: 1, borderColor: Colors.primaryColor },
  choiceOff: { backgroundColor: Colors.whiteColor, borderWidth: 1, borderColor: BORDER_GREY },
  choiceOnText: { color: Colors.whiteColor, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  choiceOffText: { color: Colors.blackColor, fontSize: 15, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: BORDER_GREY,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.blackColor,
    marginTop: 8,
    marginBottom: 20,
  },
  send: { backgroundColor: ACCENT, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  sendText: { color: Colors.blackColor, fontWeight: 'bold', fontSize: 16 },
});
