// Native modules that have no jest mock of their own. Screens never import them directly;
// these keep the platform adapters importable when a test renders the real app tree.
jest.mock('@react-native-firebase/messaging', () => () => ({}), { virtual: false });
jest.mock('@react-native-firebase/app', () => ({ initializeApp: jest.fn(), getApp: jest.fn() }));
