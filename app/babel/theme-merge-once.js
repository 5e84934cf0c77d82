/**
 * The theme provider under react-native-paper deep-merges a component's theme
 * override into the page's theme at each mount, and Paper's components hand
 * their merged theme on to their parts, which merge it once more. In the
 * provider's own files the merge function is wrapped by the app's
 * `mergeOnce` (src/theme/theme-merge.ts), which merges a pair of themes once
 * and a theme into itself not at all.
 */
const { appExport } = require('./app-export');

const PROVIDER = /[\\/]@callstack[\\/]react-theme-provider[\\/]lib[\\/][^\\/]+\.js$/;

module.exports = function themeMergeOnce({ types: t }) {
  return {
    name: 'theme-merge-once',
    visitor: {
      CallExpression(call, state) {
        if (!PROVIDER.test(state.filename ?? '')) return;
        const { callee, arguments: args } = call.node;
        if (!t.isIdentifier(callee, { name: 'require' }) || args.length !== 1) return;
        if (!t.isStringLiteral(args[0], { value: 'deepmerge' })) return;
        const mergeOnce = appExport(t, state.filename, 'theme/theme-merge', 'mergeOnce');
        call.replaceWith(t.callExpression(mergeOnce, [call.node]));
        call.skip();
      },
    },
  };
};
