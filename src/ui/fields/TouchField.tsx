// A text field whose press area reaches Android's 48 dp even where the form draws it smaller. The field itself
// cannot take hitSlop on Android (its native view does not read it), so a wrapper that can takes the press around
// it and hands the focus on. The wrapper is invisible to TalkBack, which reads the field with its own label.
import { forwardRef, useCallback, useRef, useState, type ForwardedRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type Insets,
  type LayoutChangeEvent,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** Android's least touch target, in dp. */
export const MIN_TOUCH = 48;

/** What must be added on each side of a box of this size for its press area to reach {@link MIN_TOUCH}. */
export function slopFor(width: number, height: number): Insets | undefined {
  const v = Math.max(0, (MIN_TOUCH - height) / 2);
  const h = Math.max(0, (MIN_TOUCH - width) / 2);
  return v || h ? { top: v, bottom: v, left: h, right: h } : undefined;
}

// How the field sits in its parent: these move to the wrapper, which then hugs the field's own box.
const PLACEMENT = new Set<string>([
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
]);

function split(style: TextInputProps['style']): { area: ViewStyle; field: TextStyle } {
  const area: Record<string, unknown> = {};
  const field: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    // a share of the parent's width is the wrapper's to take; the field fills the wrapper
    const shared = key === 'width' && typeof value === 'string' && value.endsWith('%');
    (PLACEMENT.has(key) || shared ? area : field)[key] = value;
  }
  // positioned, so that in the browser the field lies over the wrapper's drawn slop box and takes its own clicks
  // (caret, selection); on the phone every view is positioned already
  field.position = 'relative';
  return { area: area as ViewStyle, field: field as TextStyle };
}

function assign<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export const TouchField = forwardRef<TextInput, TextInputProps>(function TouchField(
  { style, ...props },
  ref,
) {
  const input = useRef<TextInput | null>(null);
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  const setRef = useCallback(
    (value: TextInput | null) => {
      input.current = value;
      assign(ref, value);
    },
    [ref],
  );
  const measure = useCallback((e: LayoutChangeEvent) => {
    const next = slopFor(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
    setSlop((now) => (now?.top === next?.top && now?.left === next?.left ? now : next));
  }, []);
  const { area, field } = split(style);
  return (
    <Pressable
      testID="field-area"
      accessible={false}
      focusable={false}
      // the browser would otherwise make the wrapper a tab stop of its own
      tabIndex={-1}
      hitSlop={slop}
      onLayout={measure}
      onPress={() => input.current?.focus()}
      style={area}
    >
      <TextInput ref={setRef} style={field} {...props} />
    </Pressable>
  );
});
