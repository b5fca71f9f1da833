/*
 * Draws the form for saving a payment card and hands its actions to the hook behind it. Holder
 * name and e-mail are controlled inputs whose text lives in useAddNewCard, while the card details
 * are typed into the processor's own field and do not pass through that state. The save button
 * calls the hook, which moves between idle, spinner and disabled button through its two flags,
 * indicator and saving. Skip leaves by the hook's navigation, without checking the inputs.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';

import { useAppServices } from '../../app/services';
import { emailKeyboard } from '../../platform/textinput';
import { useTopInset } from '../../ui/layout/insets';
import { ACCENT, TARGET_SLOP } from '../../ui/theme';
import { useAddNewCard } from './useAddNewCard';
import { TouchField } from '../../ui/fields/TouchField';

/** A text field labelled by its placeholder. */
function Field(props: TextInputProps & { placeholder: string }) {
  // The caller's props are spread last, so they win over the defaults above them. A style passed
  // in would therefore replace styles.input rather than merge with it.
  return (
    <TouchField
      accessibilityLabel={props.placeholder}
      placeholderTextColor="#888888"
      style={styles.input}
      {...props}
    />
  );
}

/** The add-card form: holder name, e-mail and the processor's own card field. */
export function AddNewCard() {
  // The card field comes from the same services object whose Provider PaymentScreen wraps around
  // this form.
  const { card } = useAppServices();
  const form = useAddNewCard();
  const top = useTopInset();
  return (
    <View style={[styles.root, { paddingTop: top }]}>
      <Pressable
        accessibilityRole="button"
        onPress={form.handleSkip}
        hitSlop={{ top: 8, bottom: 8 }}
        style={[styles.skip, { top: top + SKIP_OFFSET }]}
        testID="skip"
      >
        <Text style={styles.skipText}>Skip</Text>
      </Pressable>
      {/* scrolls once the keyboard shrinks the window, so the focused field and "Save Card" can be reached */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading} accessibilityRole="header">
          Please Add Card for Book Ride
        </Text>
        <Field
          placeholder="Card Holder Name"
          value={form.cardHolderName}
          onChangeText={form.setCardHolderName}
        />
        <Field
          placeholder="Email"
          value={form.email}
          onChangeText={form.setEmail}
          {...emailKeyboard}
          autoCapitalize="none"
          autoComplete="email"
        />
        <card.CardField style={styles.cardField} testID="card-field" />
        {form.indicator ? (
          <ActivityIndicator size="large" color={ACCENT} style={styles.indicator} testID="saving-indicator" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: form.saving }}
            disabled={form.saving}
            onPress={() => void form.handleSaveCard()}
            hitSlop={TARGET_SLOP}
            style={[styles.save, form.saving && styles.saveDisabled]}
          >
            <Text style={styles.saveText}>{form.saving ? 'Processing...' : 'Save Card'}</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

/** From the corner of the screen below the status bar. */
const SKIP_OFFSET = 16;

/**
 * SKIP_OFFSET has to be declared above this call, which reads it while the module loads; the
 * component reads both only when it renders. The 64 of vertical padding in the column covers
 * Skip's offset of 16 and its own padding of 8 + 8, leaving 32 for its line of text. With flexGrow
 * a short form is centred in the window, and a taller one still scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  skip: {
    position: 'absolute',
    left: SKIP_OFFSET,
    zIndex: 1,
    backgroundColor: ACCENT,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  skipText: { color: '#000000', fontWeight: 'bold', fontSize: 15 },
  scroll: { flex: 1 },
  // room above for "Skip", pinned over the scroll view's top
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 64 },
  heading: { fontSize: 19, fontWeight: 'bold', color: '#000000', marginBottom: 20 },
  input: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#000000',
    marginBottom: 14,
  },
  cardField: { marginBottom: 24 },
  indicator: { marginVertical: 8 },
  save: { backgroundColor: ACCENT, borderRadius: 6, paddingVertical: 14, alignItems: 'center' },
  saveDisabled: { opacity: 0.6 },
  saveText: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
});
