// The seed file chosen at build time (see vite.config.ts): { accounts, documents }.
declare module '@local-seed' {
  const seed: unknown;
  export default seed;
}
