// Type-checking entry; Metro and jest pick the .native or .web sibling.
export * from './index.native';
