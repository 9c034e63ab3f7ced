// Tests read the committed development configuration; the environment may override it.
const fs = require('fs');
const path = require('path');

const file = path.join(__dirname, '..', '.env.example');
for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
  const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
  if (match && process.env[match[1]] === undefined) process.env[match[1]] = match[2].trim();
}
