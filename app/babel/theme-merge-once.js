/**
 * The theme provider under react-native-paper deep-merges a component's theme
 * override into the page's theme at each mount, and Paper's components hand
 * their merged theme on to their parts, which merge it once more. In the
 * provider's own files the merge function is wrapped by the app's
 * `mergeOnce` (src/theme/theme-merge.ts), which merges a pair of themes once
 * and a theme into itself not at all.
 */
const path = require('node:path');

const PROVIDER = /[\\/]@callstack[\\/]react-theme-provider[\\/]lib[\\/][^\\/]+\.js$/;
const MERGE_ONCE = path.join(__dirname, '..', 'src', 'theme', 'theme-merge');

/**
 * `mergeOnce`'s module as seen from `filename`. Relative, so that the output
 * is the same in every checkout: Metro's transform cache does not tell two
 * checkouts' copies of a package apart, and an absolute path taken from one
 * would be handed to the other.
 */
function mergeOnceFrom(filename) {
  const relative = path.relative(path.dirname(filename), MERGE_ONCE).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

module.exports = function themeMergeOnce({ types: t }) {
  return {
    name: 'theme-merge-once',
    visitor: {
      CallExpression(call, state) {
        if (!PROVIDER.test(state.filename ?? '')) return;
        const { callee, arguments: args } = call.node;
        if (!t.isIdentifier(callee, { name: 'require' }) || args.length !== 1) return;
        if (!t.isStringLiteral(args[0], { value: 'deepmerge' })) return;
        const mergeOnce = t.memberExpression(
          t.callExpression(t.identifier('require'), [
            t.stringLiteral(mergeOnceFrom(state.filename)),
          ]),
          t.identifier('mergeOnce'),
        );
        call.replaceWith(t.callExpression(mergeOnce, [call.node]));
        call.skip();
      },
    },
  };
};
