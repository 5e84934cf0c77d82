/**
 * For the bundle-only plugins that send a package's call to one of the app's
 * own modules: `require("<module>").<name>` as written in `filename`. The
 * module is named by a path relative to that file, so that the output is the
 * same in every checkout: Metro's transform cache does not tell two
 * checkouts' copies of a package apart, and an absolute path taken from one
 * would be handed to the other.
 */
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

function appExport(t, filename, modulePath, name) {
  const target = path.join(SRC, ...modulePath.split('/'));
  const relative = path.relative(path.dirname(filename), target).split(path.sep).join('/');
  const request = relative.startsWith('.') ? relative : `./${relative}`;
  return t.memberExpression(
    t.callExpression(t.identifier('require'), [t.stringLiteral(request)]),
    t.identifier(name),
  );
}

module.exports = { appExport };
