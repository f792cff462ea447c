// What the app and the server must agree on. Imports nothing of either.
export * from './paths.ts';
export * from './codes.ts';
export * from './money.ts';
export * from './geo.ts';
