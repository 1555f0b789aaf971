export * from './database';
export * from './fixtures';
export * from './server';
export * from './specOnlyBackend';
export * from './eventually';
