// The browser build's Pressable: react-native-web's, with the touch area that `hitSlop` adds on the phone drawn as
// an invisible box around it, so that a press there counts in the browser as it does on Android.
import type { ReactNode } from 'react';
import { Pressable as WebPressable, View, type Insets, type PressableProps } from 'react-native';

function slopOf(hitSlop: PressableProps['hitSlop']): Insets | null {
  if (hitSlop == null) return null;
  if (typeof hitSlop === 'number') return { top: hitSlop, left: hitSlop, bottom: hitSlop, right: hitSlop };
  return hitSlop;
}

export default function Pressable({ hitSlop, children, ...props }: PressableProps) {
  const slop = slopOf(hitSlop);
  if (!slop) return <WebPressable {...props}>{children}</WebPressable>;
  const area = (
    <View
      testID="hit-slop"
      aria-hidden
      style={{
        position: 'absolute',
        top: -(slop.top ?? 0),
        left: -(slop.left ?? 0),
        bottom: -(slop.bottom ?? 0),
        right: -(slop.right ?? 0),
      }}
    />
  );
  const content =
    typeof children === 'function' ? (
      (state: Parameters<typeof children>[0]): ReactNode => (
        <>
          {area}
          {children(state)}
        </>
      )
    ) : (
      <>
        {area}
        {children}
      </>
    );
  return <WebPressable {...props}>{content}</WebPressable>;
}
