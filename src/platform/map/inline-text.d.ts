/** The text of a file a package ships, put in at build time (babel/inline-text.js); the path must be a literal. */
declare function inlineText(path: string): string;
