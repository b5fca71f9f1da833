// The operator's privacy policy and terms, shipped with the app: nothing is fetched.

export interface PolicySection {
  /** The heading; unique within its page, so it also keys the section. */
  key: string;
  /**
   * One plain string, joined from pieces to keep the source lines short. Each piece but the last
   * must end in a space, or two words run together: `'when you use '` followed by `'the
   * Quillmoor'` reads correctly only because of that space.
   */
  text: string;
}

/**
 * Put into the "Contact Us" section of both lists by template literals, so the number is changed
 * here alone. The lists are built as the module loads, so this constant has to stay above them: a
 * `const` read before its declaration throws.
 */
export const SUPPORT_PHONE = '01632 960 418';

/**
 * Keys need to be unique only within this list: "Introduction", "Contact Us" and "Total Points"
 * also occur in the terms, which form a page of their own. Some texts describe the app's behaviour
 * and must change with it: "Your Rights" promises account deletion on the Profile screen, which
 * the drawer's entry offers through `deletable`, and "Contact Us" points to the message screen.
 * The settings test looks for the heading "Introduction" after opening this page, so renaming that
 * key breaks it. `readonly` stops the list being extended or reordered, though not a section's own
 * fields being assigned.
 */
export const PRIVACY_POLICY: readonly PolicySection[] = [
  {
    key: 'Introduction',
    text:
      'This Privacy Policy describes how Quillmoor collects, uses and discloses your information when you use ' +
      'the Quillmoor cab booking app. By using the app you agree to the collection and use of information in ' +
      'accordance with this policy.',
  },
  {
    key: 'Information We Collect',
    text:
      'When you register we collect the personal data you give us: your name, e-mail address, phone number and ' +
      'payment details. When you use the app we also collect data about your device, such as its IP address, ' +
      'browser type and operating system.',
  },
  {
    key: 'How We Use Your Information',
    text:
      'We use your information to provide and improve our service: to take and manage your bookings, to ' +
      'communicate with you about your rides and your account, and to personalise your experience. We may also ' +
      'use it to tell you about offers and news from Quillmoor.',
  },
  {
    key: 'Information Sharing',
    text:
      'We share your information only with the service providers who help us run the service, such as payment ' +
      'processors and customer support, and with public authorities where the law requires us to.',
  },
  {
    key: 'Data Security',
    text:
      'We take reasonable measures to protect your information from loss, misuse and unauthorised access. No ' +
      'method of transmission or storage is completely secure, however, and we cannot guarantee absolute ' +
      'security.',
  },
  {
    key: 'Data Retention',
    text:
      'We keep your information only for as long as the purposes described in this policy require, or for ' +
      'longer where the law requires us to keep it.',
  },
  {
    key: 'Your Rights',
    text:
      'You may ask to access, correct or delete the personal data we hold about you; you can delete your ' +
      'account from the Profile screen at any time. You may also opt out of marketing messages whenever you wish.',
  },
  {
    key: 'Changes to This Privacy Policy',
    text:
      'We may update this policy from time to time. We will tell you of any change by e-mail or by posting the ' +
      'new policy on our website.',
  },
  {
    key: 'Contact Us',
    text:
      `If you have any questions about this Privacy Policy, please call us on ${SUPPORT_PHONE} or send us a ` +
      'message from the Contact Us screen of the app.',
  },
  {
    key: 'Total Points',
    text: 'By using the Quillmoor app, you acknowledge that you have read and understood this Privacy Policy.',
  },
];

/**
 * Handed to the `PrivacyPolicy` component by `TermsAndConditionsScreen`, so it must keep the same
 * section shape as the list above. The settings test recognises this page by "Use of Service", a
 * heading the privacy policy lacks; "Introduction" would match either page and prove nothing about
 * which one opened. When adding a section, pick a key not yet used in this list, since a repeated
 * one would give two sections the same identity.
 */
export const TERMS_AND_CONDITIONS: readonly PolicySection[] = [
  {
    key: 'Introduction',
    text:
      'These Terms and Conditions govern your use of the Quillmoor cab booking app. By using the app you accept ' +
      'these terms in full; if you do not accept them, please do not use the app.',
  },
  {
    key: 'Use of Service',
    text:
      'You must be at least 18 years old, and legally capable of entering into a binding agreement, to use the ' +
      'service.',
  },
  {
    key: 'Booking and Payment',
    text:
      'When you book a ride you agree to pay the fare stated for it. Payment is made through the payment methods ' +
      'available in the app.',
  },
  {
    key: 'Cancellation and Refunds',
    text:
      'You may cancel a booking through the app in accordance with our cancellation policy. Refunds, where due, ' +
      'are made in accordance with our refund policy.',
  },
  {
    key: 'User Conduct',
    text: 'You agree to use the app and the service only for lawful purposes.',
  },
  {
    key: 'Intellectual Property',
    text:
      'All content of the app, including its text, graphics, logos and software, is the property of Quillmoor ' +
      'or of its licensors.',
  },
  {
    key: 'Limitation of Liability',
    text:
      'To the fullest extent permitted by law, Quillmoor is not liable for any indirect, incidental, special, ' +
      'consequential or punitive damages arising from your use of the app or the service.',
  },
  {
    key: 'Indemnification',
    text:
      'You agree to indemnify and hold harmless Quillmoor, its affiliates, officers, directors, employees and ' +
      'agents from any claim or demand arising from your use of the app or your breach of these terms.',
  },
  {
    key: 'Governing Law',
    text:
      'These terms are governed by and construed in accordance with the laws of [England and Wales], and any ' +
      'dispute is subject to the exclusive jurisdiction of its courts.',
  },
  {
    key: 'Changes to Terms and Conditions',
    text:
      'We may change these terms at any time without notice. Your continued use of the app after a change means ' +
      'that you accept the new terms.',
  },
  {
    key: 'Contact Us',
    text: `If you have any questions about these terms, please contact us at [support@quillmoor.example or ${SUPPORT_PHONE}].`,
  },
  {
    key: 'Total Points',
    text: 'By using the Quillmoor app, you acknowledge that you have read and understood these Terms and Conditions.',
  },
];
