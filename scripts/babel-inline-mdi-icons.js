// Material Design Icons are imported one by one by name (`import { mdiChat } from '@mdi/js'`).
// The package is one module holding every icon's path, so each named import is replaced here
// by its path text and the bundle carries only the icons the app draws.
const icons = require('@mdi/js');

module.exports = function inlineMdiIcons({ types: t }) {
  return {
    name: 'inline-mdi-icons',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js' || path.node.importKind === 'type') return;
        const declarations = path.node.specifiers.map((spec) => {
          if (!t.isImportSpecifier(spec)) {
            throw path.buildCodeFrameError('import icons from @mdi/js one by one, by name');
          }
          const name = t.isIdentifier(spec.imported) ? spec.imported.name : spec.imported.value;
          const d = icons[name];
          if (typeof d !== 'string') throw path.buildCodeFrameError(`@mdi/js has no icon ${name}`);
          return t.variableDeclarator(t.identifier(spec.local.name), t.stringLiteral(d));
        });
        if (declarations.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarations));
      },
    },
  };
};
