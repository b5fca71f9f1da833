// Type-checking entry; Metro and jest pick the .native or .web sibling.
// It shares index.web.tsx's extension: Metro tries each extension's platform names before the next extension.
export * from './index.native';
