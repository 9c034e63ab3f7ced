// A test that makes React or a library warn fails, so act() and key warnings never pile up.
const failures = [];

for (const method of ['error', 'warn']) {
  jest.spyOn(console, method).mockImplementation((...args) => {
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
