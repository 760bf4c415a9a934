// Jest's CommonJS runtime has no dynamic import(): it becomes a require that settles at once.
const path = require('path');

const helper = path.join(__dirname, 'syncImport.js');

module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(p) {
        if (p.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), p.node.arguments),
        );
        p.replaceWith(
          t.callExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]), [load]),
        );
      },
    },
  };
};
