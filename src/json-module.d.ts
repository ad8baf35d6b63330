// JSON files imported by tests (the translation catalogues) arrive as plain data.
declare module '*.json' {
  const value: unknown;
  export default value;
}
