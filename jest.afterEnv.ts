import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// The screen tests talk to a real server: on a loaded machine a first answer can take longer than the default
// second, which would fail a test that is right.
configure({ asyncUtilTimeout: 5000 });

// Unmount each test's tree first, inside act, before the later hooks wait on anything: a tree left mounted
// keeps its animations running (on a fixed clock they never end) and would update outside act meanwhile.
afterEach(() => cleanupAsync());
