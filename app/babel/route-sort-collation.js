/**
 * expo-router orders two route configurations of one pattern by
 * `localeCompare` of their route names, and a page's first `localeCompare`
 * builds its collator before the first page is drawn. In that one file of the
 * router the comparison goes to the app's `compareRouteNames`
 * (src/navigation/route-name-order.ts), which gives the same order without a
 * collator for route names of printable ASCII.
 */
const { appExport } = require('./app-export');

const ROUTER_SORT = /[\\/]expo-router[\\/]build[\\/]fork[\\/]getStateFromPath-forks\.js$/;

module.exports = function routeSortCollation({ types: t }) {
  return {
    name: 'route-sort-collation',
    visitor: {
      CallExpression(call, state) {
        if (!ROUTER_SORT.test(state.filename ?? '')) return;
        const { callee, arguments: args } = call.node;
        if (!t.isMemberExpression(callee) || callee.computed || args.length !== 1) return;
        if (!t.isIdentifier(callee.property, { name: 'localeCompare' })) return;
        const compare = appExport(
          t,
          state.filename,
          'navigation/route-name-order',
          'compareRouteNames',
        );
        call.replaceWith(t.callExpression(compare, [callee.object, args[0]]));
      },
    },
  };
};
