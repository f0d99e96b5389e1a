// Each icon imported from @mdi/js by name becomes its path text here, so only the icons the app
// names ship: the bundler keeps every export of a module it bundles, thousands of icons in this one.
module.exports = function inlineMdiPaths({ types: t }) {
  const paths = require('@mdi/js');
  return {
    name: 'inline-mdi-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js' || path.node.importKind === 'type') return;
        const constants = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) throw path.buildCodeFrameError('Import icons by name');
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          if (typeof paths[name] !== 'string') throw path.buildCodeFrameError(`No icon ${name} in @mdi/js`);
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(paths[name]));
        });
        if (constants.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', constants));
      },
    },
  };
};
