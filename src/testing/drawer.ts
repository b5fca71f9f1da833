import { fireEvent, screen } from '@testing-library/react-native';

/** Opens the drawer's panel by the header's menu button and chooses an entry, as a rider does. */
export async function chooseDrawerEntry(entry: string) {
  await fireEvent.press(screen.getByLabelText('Show navigation menu'));
  await fireEvent.press(screen.getByTestId(`drawer-entry-${entry}`));
}
