import { StyleSheet } from 'react-native';

import { TEXT_FONTS } from '../../platform/fonts';

/** The accent of primary buttons and activity indicators. */
export const ACCENT = '#1ACCD9';

export const Colors = {
  // Dark enough for the light status bar content above it and for its text on white.
  primaryColor: '#007C85',
  blackColor: '#000000',
  whiteColor: '#FFFFFF',
  shadowColor: '#E6E6E6',
  grayColor: '#949494',
  lightGrayColor: '#B7B7B7',
  lightBlackColor: '#3F3D56',
  orangeColor: '#FFAC33',
  redColor: '#FF0000',
} as const;

export const Sizes = { fixPadding: 10 } as const;

/** What a button 44 to 46 high adds to its touch area to reach Android's 48 dp, without changing its look. */
export const TARGET_SLOP = { top: 2, bottom: 2 } as const;

export const commonStyles = StyleSheet.create({
  shadow: {
    shadowColor: Colors.blackColor,
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.15,
  },
});

/** Text styles named by colour, size and weight. */
export const Fonts = StyleSheet.create({
  blackColor8SemiBold: {
    color: Colors.blackColor,
    fontSize: 8,
    fontFamily: TEXT_FONTS.semiBold,
    fontWeight: '600',
  },
  blackColor15SemiBold: {
    color: Colors.blackColor,
    fontSize: 15,
    fontFamily: TEXT_FONTS.semiBold,
    fontWeight: '600',
  },
  primaryColor16Bold: {
    color: Colors.primaryColor,
    fontSize: 16,
    fontFamily: TEXT_FONTS.bold,
    fontWeight: '700',
  },
});
