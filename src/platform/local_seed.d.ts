// The seed file chosen at build time (see vite.config.ts): { accounts, documents }.
declare module '@local-seed' {
  const seed: unknown;
  export default seed;
}

// The same file's accounts alone: { accounts }.
declare module '@local-seed/accounts' {
  const seed: unknown;
  export default seed;
}
