export * from './newest_run';
export * from './retry';
export * from './stream';
