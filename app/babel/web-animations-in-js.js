/**
 * On the web there is no native animation driver: react-native-web runs every
 * animation in JavaScript and warns once per page load when a library (Paper
 * asks in some forty places) wants the native one. Web builds therefore ask
 * for what exists: every `useNativeDriver` option is written as `false`.
 * Android builds are left as they are.
 */
module.exports = function webAnimationsInJs({ types: t }) {
  return {
    name: 'web-animations-in-js',
    visitor: {
      ObjectProperty(path) {
        const { node } = path;
        const key = node.key;
        const named =
          (!node.computed && t.isIdentifier(key, { name: 'useNativeDriver' })) ||
          t.isStringLiteral(key, { value: 'useNativeDriver' });
        if (!named || t.isBooleanLiteral(node.value, { value: false })) return;
        node.shorthand = false;
        node.value = t.booleanLiteral(false);
      },
    },
  };
};
