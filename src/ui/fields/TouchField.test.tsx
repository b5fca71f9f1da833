/*
 * Checks how TouchField splits its work between an outer touch area and the text input inside it.
 * The area takes the extra touch slop, the press and the layout styles; the input keeps its label,
 * its own look and the focus. The tests find the area by test id and the input by its
 * accessibility label.
 */
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TouchField } from './TouchField';

/**
 * Jest lays nothing out, so the measured size has to be sent in as an event of this shape.
 */
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

it.each([
  // a form's 40 dp field: 4 dp above and below make 48
  { size: [300, 40], slop: { top: 4, bottom: 4, left: 0, right: 0 } },
  // grown by large text past 48: nothing added
  { size: [300, 56], slop: undefined },
])('a $size.1 dp high field gets $slop around it, and a press there focuses it', async ({ size, slop }) => {
  const ref = createRef<TextInput>();
  await render(<TouchField ref={ref} accessibilityLabel="Card holder" />);
  const area = screen.getByTestId('field-area');
  await fireEvent(area, 'layout', layout(size[0], size[1]));
  // Looked up again, because the slop appears with the render that follows the layout event.
  expect(screen.getByTestId('field-area').props.hitSlop).toEqual(slop);
  // TalkBack skips the area and reads the field with its own label
  expect(area.props.accessible).toBe(false);
  expect(screen.getByLabelText('Card holder')).toBeTruthy();

  const focus = jest.spyOn(ref.current!, 'focus');
  // If `focus` is already a mock, `spyOn` returns it with its earlier calls; clearing them makes
  // the count below cover this press alone.
  focus.mockClear();
  await fireEvent.press(area);
  expect(focus).toHaveBeenCalledTimes(1);
});

it('the field’s place in its parent moves to the area, so the area hugs the field and the layout stays', async () => {
  await render(
    <TouchField
      accessibilityLabel="Message"
      style={[{ width: '80%', height: 40, marginBottom: 14, flex: 1 }, { borderWidth: 1 }]}
    />,
  );
  expect(screen.getByTestId('field-area').props.style).toEqual(
    expect.objectContaining({ width: '80%', marginBottom: 14, flex: 1 }),
  );
  const field = screen.getByLabelText('Message');
  expect(field.props.style).toEqual(expect.objectContaining({ height: 40, borderWidth: 1 }));
  // Left on both, the margin would count twice and the width would shrink to 80% of 80%, that is
  // 64% of the parent.
  expect(field.props.style).not.toHaveProperty('marginBottom');
  expect(field.props.style).not.toHaveProperty('width');
});
