// A screen test's first render transforms React Native, Expo and the navigation libraries; on a
// cold transform cache (a new clone, CI) that alone can pass jest's default 5 s. Jest takes
// `testTimeout` only for the whole run, so the component projects raise it here.
jest.setTimeout(30_000);
