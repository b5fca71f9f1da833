/*
 * Runs the same two cases over the privacy and the terms page: the sections appear in order
 * without a request of the page's own, and back leads to Home.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import { PRIVACY_POLICY, TERMS_AND_CONDITIONS } from './policies';
import { openAccount } from '../../testing/account';

afterEach(cleanup);

/**
 * Written out here rather than read from the policies, so that a heading renamed, dropped or moved
 * there fails the comparison.
 */
const PRIVACY_HEADINGS = [
  'Introduction',
  'Information We Collect',
  'How We Use Your Information',
  'Information Sharing',
  'Data Security',
  'Data Retention',
  'Your Rights',
  'Changes to This Privacy Policy',
  'Contact Us',
  'Total Points',
];
const TERMS_HEADINGS = [
  'Introduction',
  'Use of Service',
  'Booking and Payment',
  'Cancellation and Refunds',
  'User Conduct',
  'Intellectual Property',
  'Limitation of Liability',
  'Indemnification',
  'Governing Law',
  'Changes to Terms and Conditions',
  'Contact Us',
  'Total Points',
];

describe.each([
  ['PrivacyPolicyScreen', PRIVACY_POLICY, PRIVACY_HEADINGS],
  ['TermsAndConditionsScreen', TERMS_AND_CONDITIONS, TERMS_HEADINGS],
] as const)('%s', (route, sections, headings) => {
  it('shows every section in order, heading and paragraph, and fetches nothing', async () => {
    const { booking } = await openAccount({ route });
    // Comparing the whole list checks order and number at once.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(headings);
    for (const s of sections) expect(screen.getByText(s.text)).toBeTruthy();
    // Requests for cards and history are set aside; any other path fails the case.
    expect(booking.calls.filter((c) => c.path !== 'cards' && c.path !== 'history')).toEqual([]);
  });

  it('back asks for Home', async () => {
    const { kit } = await openAccount({ route });
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Home']);
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });
});
