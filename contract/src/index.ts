export * from './endpoints.ts';
export * from './messages.ts';
export * from './paths.ts';
export * from './records.ts';
