export * from './database';
export * from './fixtures';
export * from './server';
export * from './listOnlyBackend';
export * from './eventually';
