// The data types moved to lib/types.ts, where every layer may take them from. Tests still
// import them from here.
export * from '../lib/types';
