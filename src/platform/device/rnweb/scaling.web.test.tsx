/**
 * @jest-environment-options {"url": "http://localhost/?fontScale=2&reduceMotion=1"}
 */
import { act, type ReactElement } from 'react';

import { domRootEachTest } from '../../../testing/dom';

import { DeviceShell } from '..';
import AccessibilityInfo from './AccessibilityInfo';
import PixelRatio from './PixelRatio';
import Pressable from './Pressable';
import Text from './Text';
import TextInput from './TextInput';
import useWindowDimensions from './useWindowDimensions';

// The page asks for Android's largest font size (2.0) and "remove animations".
const dom = domRootEachTest();
const show = (element: ReactElement) => dom.show(element);
/**
 * Reads the element's inline style, so sizes come back after scaling, as strings with their px
 * unit.
 */
const styleOf = (id: string) => dom.byId(id)!.style;

describe('text in the browser frame at font scale 2', () => {
  // The factor is the page's 2 unless a text, or the parent it inherits from, turns scaling off or
  // caps it. A cap takes the smaller number: min(2, 1.5) × 16 = 24, and an inherited 1.5 makes 10
  // into 15. With no size set, 14 stands in and gives 28. The nested unscaled text has factor 1
  // against its parent's 2, so it writes the parent's unscaled 16 itself instead of inheriting 32.
  it.each<
    [string, ReactElement, string, Partial<Record<'fontSize' | 'lineHeight' | 'letterSpacing', string>>]
  >([
    [
      'sp sizes double',
      <Text testID="t" style={{ fontSize: 16, lineHeight: 20, letterSpacing: 1 }} />,
      't',
      { fontSize: '32px', lineHeight: '40px', letterSpacing: '2px' },
    ],
    ['the default size scales too', <Text testID="t" />, 't', { fontSize: '28px' }],
    [
      'allowFontScaling={false} keeps the size',
      <Text testID="t" allowFontScaling={false} style={{ fontSize: 16 }} />,
      't',
      { fontSize: '16px' },
    ],
    [
      'maxFontSizeMultiplier caps the growth',
      <Text testID="t" maxFontSizeMultiplier={1.5} style={{ fontSize: 16 }} />,
      't',
      { fontSize: '24px' },
    ],
    [
      'a cap below 1 is no cap',
      <Text testID="t" maxFontSizeMultiplier={0.5} style={{ fontSize: 16 }} />,
      't',
      { fontSize: '32px' },
    ],
    [
      'a nested text inherits allowFontScaling',
      <Text allowFontScaling={false}>
        <Text testID="n" style={{ fontSize: 10 }} />
      </Text>,
      'n',
      { fontSize: '10px' },
    ],
    [
      'a nested text inherits the cap',
      <Text maxFontSizeMultiplier={1.5} style={{ fontSize: 16 }}>
        <Text testID="n" style={{ fontSize: 10 }} />
      </Text>,
      'n',
      { fontSize: '15px' },
    ],
    [
      'a nested text without a size takes the parent size at its own scale',
      <Text style={{ fontSize: 16 }}>
        <Text testID="n" allowFontScaling={false} />
      </Text>,
      'n',
      { fontSize: '16px' },
    ],
    [
      'a text field scales its text',
      <TextInput testID="t" style={{ fontSize: 16 }} />,
      't',
      { fontSize: '32px' },
    ],
    [
      'a text field honours the cap',
      <TextInput testID="t" maxFontSizeMultiplier={1.25} style={{ fontSize: 16 }} />,
      't',
      { fontSize: '20px' },
    ],
  ])('%s', (_, element, id, expected) => {
    show(element);
    // Compares just the properties a row names, so a row can leave out the sizes it does not care
    // about.
    expect(styleOf(id)).toMatchObject(expected);
  });

  it('a nested text of the same scale and no size of its own inherits from the page', () => {
    show(
      <Text style={{ fontSize: 16 }}>
        <Text testID="n">x</Text>
      </Text>,
    );
    expect(styleOf('n').fontSize).toBe('');
  });
});

describe('the settings the frame emulates, read through the phone APIs', () => {
  it('PixelRatio and useWindowDimensions report the font scale, the window is the frame', () => {
    const seen: { fontScale: number; width: number }[] = [];
    function Probe() {
      const { fontScale, width } = useWindowDimensions();
      seen.push({ fontScale, width });
      return null;
    }
    show(<Probe />);
    show(<DeviceShell>{() => <Probe />}</DeviceShell>);
    expect(PixelRatio.getFontScale()).toBe(2);
    // outside the frame the page's window (jsdom's has no size), inside it the phone's
    expect(seen[0]).toEqual({ fontScale: 2, width: 0 });
    // The frame's width is the smaller of the page's inner width and 412. The last entry is read
    // because the probe records every render, and the frame may render it more than once.
    expect(seen.at(-1)).toEqual({ fontScale: 2, width: 412 });
  });

  it('reduce motion is on', async () => {
    // The address's `reduceMotion=1` settles the answer without asking for the browser's own
    // preference.
    await expect(AccessibilityInfo.isReduceMotionEnabled()).resolves.toBe(true);
  });
});

describe('a pressable with hitSlop', () => {
  it('draws the touch area around it, and a press there counts', () => {
    const onPress = jest.fn();
    show(
      <Pressable testID="p" hitSlop={{ top: 4, bottom: 4, left: 12 }} onPress={onPress}>
        {({ pressed }) => <Text>{pressed ? 'down' : 'up'}</Text>}
      </Pressable>,
    );
    // The box has to be a direct child of the pressable, since its offsets are meant to be
    // measured from the pressable's edges.
    const slop = dom.byId('p')!.querySelector<HTMLElement>(':scope > [data-testid="hit-slop"]')!;
    // Negative offsets push the box outward, 4px above and below and 12px to the left; `right` is
    // missing from `hitSlop`, so it counts as 0.
    expect(slop.style).toMatchObject({ top: '-4px', bottom: '-4px', left: '-12px', right: '0px' });
    expect(slop.getAttribute('aria-hidden')).toBe('true');
    expect(dom.byId('p')!.textContent).toBe('up');
    // The click lands on the box and bubbles to the pressable around it, which is how a press
    // beyond the visible edge counts.
    act(() => slop.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
