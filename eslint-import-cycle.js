// An ESLint rule that refuses an import starting a loop back to the importing file, counting
// type-only imports, re-exports and dynamic imports too (import/no-cycle skips type-only ones).
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

/**
 * Declaration files (.d.ts) match as well; JavaScript files do not and never become a starting
 * point in the graph.
 */
const SOURCE = /\.tsx?$/;

/** The import graph of the folder's TypeScript files, resolved as the type checker resolves them. */
function importGraph(root, options) {
  const graph = new Map();
  for (const name of fs.readdirSync(root, { recursive: true })) {
    if (!SOURCE.test(name)) continue;
    const file = path.join(root, name);
    // This only scans the text for import specifiers, without building a program, so a file with
    // type errors is still read.
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolve(fileName, file, options);
      // Packages and specifiers that do not resolve come back as null and get no edge.
      if (target !== null) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

function resolve(specifier, from, options) {
  const { resolvedModule } = ts.resolveModuleName(specifier, from, options, ts.sys);
  if (resolvedModule === undefined || resolvedModule.isExternalLibraryImport) return null;
  // Brought to the platform's own absolute form, so it equals the keys importGraph makes with
  // path.join from an absolute root.
  return path.resolve(resolvedModule.resolvedFileName);
}

/** The shortest chain of imports from `start` to `goal`, both included; null when none. */
function chain(graph, start, goal) {
  // Serves both as the set of visited files, which ends the search on loops elsewhere, and as the
  // way back to `start`.
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const trail = [];
      for (let at = file; at !== null; at = cameFrom.get(at)) trail.unshift(at);
      return trail;
    }
    // A target outside the root has no entry, so the search ends there.
    for (const next of graph.get(file) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

let cached = null;

function graphFor(root, tsconfig) {
  // The files are read from disk once per root and the result is shared by the files linted after
  // that; another root replaces it.
  if (cached?.root === root) return cached;
  const { config } = ts.readConfigFile(tsconfig, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(tsconfig));
  cached = { root, options, graph: importGraph(root, options) };
  return cached;
}

/** @type {import('eslint').Rule.RuleModule} */
const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses imports, type-only ones included, that lead back to the file.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' }, tsconfig: { type: 'string' } },
        required: ['root', 'tsconfig'],
        additionalProperties: false,
      },
    ],
    messages: {
      cycle:
        'This import starts a loop back here ({{trail}}): move what both need into a module of its own.',
    },
  },
  create(context) {
    const { root, tsconfig } = context.options[0];
    const file = path.resolve(context.filename);
    // The separator at the end keeps a sibling such as src-old from passing as part of src.
    if (!file.startsWith(path.resolve(root) + path.sep)) return {};
    const { graph, options } = graphFor(path.resolve(root), tsconfig);
    if (!graph.has(file)) return {};
    const check = (node, source) => {
      // Leaves out exports without a source and dynamic imports whose address is computed.
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = resolve(source.value, file, options);
      if (target === null) return;
      const trail = chain(graph, target, file);
      if (trail === null) return;
      // If a imports b, b imports c and c imports a, checking b in a gives the trail b, c, a and
      // the message shows a → b → c → a.
      const names = [file, ...trail].map((at) => path.relative(root, at));
      context.report({ node, messageId: 'cycle', data: { trail: names.join(' → ') } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

module.exports = { noImportCycle };
