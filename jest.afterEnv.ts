import { cleanupAsync } from '@testing-library/react-native/pure';

// Unmount each test's tree first, inside act, before the later hooks wait on anything: a tree left mounted
// keeps its animations running (on a fixed clock they never end) and would update outside act meanwhile.
afterEach(() => cleanupAsync());
