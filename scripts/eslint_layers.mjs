// A local ESLint plugin: `layers/one-way` keeps the module's imports running from higher layers to lower
// ones. `layers` names them from the lowest up; each file gets the layer of the first entry of `files`
// whose pattern (a regular expression over its path under `root`, with forward slashes) matches it; an
// extension-less import names the file that exists with the first of `.ts`, `.tsx`, `.mjs`, `.js`. An
// import (static, re-export or dynamic `import()`, type-only ones too) may reach its own layer or any
// below it; files of no layer, and the `ignore`d, are not checked.
import fs from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['.ts', '.tsx', '.mjs', '.js'];

function resolved(file) {
  if (path.extname(file) !== '' && fs.existsSync(file)) return file;
  return EXTENSIONS.map((ext) => file + ext).find((f) => fs.existsSync(f)) ?? file;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way: from a higher layer to a lower one.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array', items: { type: 'string' } },
          files: {
            type: 'array',
            items: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 },
          },
          ignore: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'layers', 'files'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        '{{from}} is in the {{fromLayer}} layer and may not import {{to}} of the {{toLayer}} layer above it; let the higher layer register itself at start-up instead.',
    },
  },
  create(context) {
    const { root, layers, files, ignore = [] } = context.options[0];
    const rootDir = path.resolve(context.cwd, root);
    const compiled = files.map(([pattern, name]) => {
      const rank = layers.indexOf(name);
      if (rank < 0) throw new Error(`layers/one-way: "${pattern}" names the unknown layer "${name}"`);
      return { re: new RegExp(pattern), name, rank };
    });
    const ignored = ignore.map((f) => new RegExp(f));
    const under = (file) => {
      const rel = path.relative(rootDir, file);
      if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
      return rel.split(path.sep).join('/');
    };
    const layerOf = (rel) => compiled.find((entry) => entry.re.test(rel)) ?? null;

    const self = under(context.filename);
    if (self === null || ignored.some((re) => re.test(self))) return {};
    const own = layerOf(self);
    if (own === null) return {};

    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      if (!spec.startsWith('.')) return;
      const target = under(resolved(path.resolve(path.dirname(context.filename), spec)));
      if (target === null) return;
      const layer = layerOf(target);
      if (layer === null || layer.rank <= own.rank) return;
      context.report({
        node: source,
        messageId: 'upward',
        data: { from: self, fromLayer: own.name, to: target, toLayer: layer.name },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { meta: { name: 'layers' }, rules: { 'one-way': rule } };
