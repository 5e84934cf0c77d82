/**
 * react-native-paper hands some components out as a namespace of parts
 * (`List.Item`, `List.Icon`), and its import map can only send the namespace
 * to a file, which imports every part. Here, where each use of an imported
 * namespace names one of its parts, the parts are imported from their own
 * files instead and the namespace not at all, so that the bundle holds only
 * the parts the app draws. A namespace used any other way (passed on, or a
 * part this table does not know) is left for the import map.
 */
const PACKAGE = 'react-native-paper';

const NAMESPACES = {
  List: {
    Accordion: 'lib/module/components/List/ListAccordion',
    AccordionGroup: 'lib/module/components/List/ListAccordionGroup',
    Icon: 'lib/module/components/List/ListIcon',
    Item: 'lib/module/components/List/ListItem',
    Section: 'lib/module/components/List/ListSection',
    Subheader: 'lib/module/components/List/ListSubheader',
    Image: 'lib/module/components/List/ListImage',
  },
};

/** The name of the part a reference reads (`List.Item`, `<List.Item>`), or null. */
function partRead(t, reference) {
  const { parent } = reference;
  if (t.isMemberExpression(parent, { object: reference.node }) && !parent.computed) {
    return t.isIdentifier(parent.property) ? parent.property.name : null;
  }
  if (t.isJSXMemberExpression(parent, { object: reference.node })) {
    return parent.property.name;
  }
  return null;
}

module.exports = function paperMembers({ types: t }) {
  function splitNamespace(declaration, specifier) {
    const parts = NAMESPACES[specifier.node.imported.name];
    const binding = declaration.scope.getBinding(specifier.node.local.name);
    if (!parts || !binding || binding.constantViolations.length > 0) return;
    const references = binding.referencePaths;
    const read = references.map((reference) => partRead(t, reference));
    if (read.some((name) => name === null || !(name in parts))) return;

    const locals = new Map();
    const localFor = (name) => {
      if (!locals.has(name)) {
        const base = `${specifier.node.local.name}${name}`;
        locals.set(name, declaration.scope.generateUidIdentifier(base).name);
      }
      return locals.get(name);
    };
    references.forEach((reference, index) => {
      const local = localFor(read[index]);
      const member = reference.parentPath;
      member.replaceWith(
        t.isJSXMemberExpression(member.node) ? t.jsxIdentifier(local) : t.identifier(local),
      );
    });
    const imports = [...locals].map(([name, local]) =>
      t.importDeclaration(
        [t.importDefaultSpecifier(t.identifier(local))],
        t.stringLiteral(`${PACKAGE}/${parts[name]}`),
      ),
    );
    declaration.insertAfter(imports);
    specifier.remove();
  }

  return {
    name: 'paper-members',
    visitor: {
      // Before the package's own plugin, which turns the namespace into an
      // import of its file, sees the declaration.
      Program(program) {
        program.traverse({
          ImportDeclaration(declaration) {
            const { node } = declaration;
            if (node.source.value !== PACKAGE || node.importKind === 'type') return;
            // One left with no names is dropped by the package's plugin.
            for (const specifier of declaration.get('specifiers')) {
              if (specifier.isImportSpecifier() && specifier.node.importKind !== 'type') {
                splitNamespace(declaration, specifier);
              }
            }
          },
        });
      },
    },
  };
};
