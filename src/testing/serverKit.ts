// The app's tests run against the real server, so they take its test kit from across the tree, here only.
export * from '../../server/src/testing';
