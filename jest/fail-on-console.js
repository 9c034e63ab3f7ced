// A test that makes React or a library warn fails, so act() and key warnings never pile up.
const failures = [];

// Route params carry the Session and request records by design (their integers are bigints), and
// the app does not persist or deep-link navigation state, so the navigator's advice does not apply.
const EXPECTED = ['Non-serializable values were found in the navigation state'];

for (const method of ['error', 'warn']) {
  jest.spyOn(console, method).mockImplementation((...args) => {
    if (typeof args[0] === 'string' && EXPECTED.some((text) => args[0].startsWith(text))) return;
    failures.push(`console.${method}: ${args.map(String).join(' ')}`);
  });
}

afterEach(() => {
  if (failures.length > 0) {
    const text = failures.splice(0).join('\n');
    throw new Error(`Unexpected console output:\n${text}`);
  }
});

// The debug log writes through console.log in development builds; keep test output readable.
jest.spyOn(console, 'log').mockImplementation(() => {});
