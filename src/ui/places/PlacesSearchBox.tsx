import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppServices } from '../../app/services';
import { PLACES_MIN_INPUT_LENGTH, type PlaceSuggestion } from '../../services/maps';
import type { Coordinate } from '../../services/types';
import { messageOf } from '../../services/errors';
import { TouchField } from '../fields/TouchField';

export interface ChosenPlace {
  /** The suggestion's text as the service gave it. */
  description: string;
  /** The place's location from its details. */
  location: Coordinate;
}

/** What a screen can do with a search box from outside. */
export interface PlacesSearchBoxHandle {
  /** Empties the typed text and drops the suggestions. */
  clear(): void;
  blur(): void;
  isFocused(): boolean;
}

export interface PlacesSearchBoxProps {
  placeholder: string;
  /** Called once the chosen suggestion's details have given its location. */
  onPlaceSelected(place: ChosenPlace): void;
  /** true when the suggestion list opens, false when the box loses focus. */
  onOpenChange?(open: boolean): void;
  /** The "powered by Google" line under the suggestions. */
  showAttribution?: boolean;
  /**
   * Opens the list upward, floating over what lies above the box (a map), so that it neither pushes the
   * content below off the screen nor hides under the keyboard.
   */
  listAbove?: boolean;
  /** Names the text field; the placeholder does when absent. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** How many suggestions are listed at most: the list must not push the rest of a screen away. */
const MAX_SUGGESTIONS = 5;

/** A text field that suggests places as the user types and reports the chosen one with its location. */
export const PlacesSearchBox = forwardRef<PlacesSearchBoxHandle, PlacesSearchBoxProps>(
  function PlacesSearchBox(
    {
      placeholder,
      onPlaceSelected,
      onOpenChange,
      showAttribution = false,
      listAbove = false,
      accessibilityLabel,
      testID,
      style,
    },
    ref,
  ) {
    const { maps, debugLog } = useAppServices();
    const input = useRef<TextInput>(null);
    const [text, setText] = useState('');
    const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
    const [focused, setFocused] = useState(false);
    // A press that starts on a suggestion blurs the field first (in the browser): the list stays until it ends.
    const pressingList = useRef(false);
    const [holding, setHolding] = useState(false);
    // Only the answer to the latest text or choice is applied.
    const asked = useRef(0);
    const alive = useRef(true);
    useEffect(
      () => () => {
        alive.current = false;
      },
      [],
    );

    const listShown = (focused || holding) && suggestions.length > 0;
    const openChange = useRef(onOpenChange);
    useEffect(() => {
      openChange.current = onOpenChange;
    });
    useEffect(() => {
      if (listShown) openChange.current?.(true);
    }, [listShown]);

    // A press that ended without a choice (dragged off the row) gives the list up.
    function endHold() {
      setTimeout(() => {
        if (!alive.current || !pressingList.current) return;
        pressingList.current = false;
        setHolding(false);
      }, 0);
    }

    function drop() {
      asked.current++;
      pressingList.current = false;
      setHolding(false);
      setSuggestions([]);
    }

    // Focus is followed here, so that a blur asked from outside takes effect at once.
    const focusedRef = useRef(false);
    function gainFocus() {
      focusedRef.current = true;
      pressingList.current = false;
      setHolding(false);
      setFocused(true);
    }
    function loseFocus() {
      if (!focusedRef.current) return;
      focusedRef.current = false;
      setFocused(false);
      if (pressingList.current) setHolding(true);
      openChange.current?.(false);
    }

    useImperativeHandle(ref, () => ({
      clear() {
        setText('');
        drop();
      },
      blur() {
        loseFocus();
        input.current?.blur();
      },
      isFocused: () => focusedRef.current,
    }));

    async function onChangeText(value: string) {
      setText(value);
      const n = ++asked.current;
      if (value.length < PLACES_MIN_INPUT_LENGTH) {
        setSuggestions([]);
        return;
      }
      const result = await maps.placesAutocomplete(value);
      if (!alive.current || n !== asked.current) return;
      if (!result.ok) {
        debugLog('Error fetching place suggestions:', result.error);
        return;
      }
      setSuggestions(result.value.slice(0, MAX_SUGGESTIONS));
    }

    async function choose(suggestion: PlaceSuggestion) {
      setText(suggestion.description);
      drop();
      const n = asked.current;
      loseFocus();
      input.current?.blur();
      try {
        const result = await maps.placeDetails(suggestion.place_id);
        if (!alive.current || n !== asked.current) return;
        if (!result.ok) {
          debugLog('Error fetching place details:', result.error);
          return;
        }
        if (!result.value) {
          debugLog('No location for the chosen place:', suggestion.description);
          return;
        }
        onPlaceSelected({ description: suggestion.description, location: result.value });
      } catch (error) {
        debugLog('Error fetching place details:', messageOf(error));
      }
    }

    return (
      <View style={[styles.root, listAbove && styles.rootAbove, style]} testID={testID}>
        <TouchField
          ref={input}
          value={text}
          onChangeText={(value) => void onChangeText(value)}
          onFocus={gainFocus}
          onBlur={loseFocus}
          placeholder={placeholder}
          placeholderTextColor="#000000"
          accessibilityLabel={accessibilityLabel ?? placeholder}
          autoCorrect={false}
          style={styles.input}
        />
        {listShown ? (
          <View style={[styles.list, listAbove && styles.listAbove]} accessibilityRole="list">
            {suggestions.map((s, i) => (
              <Pressable
                key={`${s.place_id}-${i}`}
                accessibilityRole="button"
                onStartShouldSetResponderCapture={() => {
                  pressingList.current = true;
                  return false;
                }}
                onPress={() => void choose(s)}
                onPressOut={endHold}
                style={[styles.row, i > 0 && styles.separator]}
              >
                <Text style={styles.rowText} numberOfLines={2}>
                  {s.description}
                </Text>
              </Pressable>
            ))}
            {showAttribution ? <Text style={styles.attribution}>powered by Google</Text> : null}
          </View>
        ) : null}
      </View>
    );
  },
);

const INPUT_HEIGHT = 40;

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Above the rows and the map that come before it.
  rootAbove: { zIndex: 10 },
  input: {
    height: INPUT_HEIGHT,
    borderRadius: 5,
    paddingHorizontal: 10,
    fontSize: 15,
    backgroundColor: '#FFFFFF',
    color: '#000000',
  },
  list: {
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    marginTop: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c8c7cc',
  },
  listAbove: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: INPUT_HEIGHT + 2,
    marginTop: 0,
    zIndex: 10,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  row: { paddingVertical: 10, paddingHorizontal: 10 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c7cc' },
  rowText: { fontSize: 14, color: '#000000' },
  attribution: { fontSize: 11, color: '#757575', textAlign: 'right', padding: 6 },
});
