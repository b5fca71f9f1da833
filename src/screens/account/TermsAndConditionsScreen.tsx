import { placeholder } from '../../app/Placeholder';

// Stands in until the screen is built.
export const TermsAndConditionsScreen = placeholder('Terms Conditions');
