export * from './keys.ts';
export * from './localStore.ts';
export type * from './records.ts';
export * from './session.ts';
export { DamagedValueError, emptyMixes, localFilesOf, lookDefaults } from './values.ts';
