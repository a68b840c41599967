/**
 * Jest runs modules as CommonJS without Node's VM modules, so a dynamic
 * import() (the web's chunk boundaries) becomes a require there.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

/**
 * `import * as React from 'react'` (as react-native-web and most libraries write it) compiles
 * to a fresh copy of React's exports, one getter per export, in every module that says it:
 * over a hundred copies at home. React is CommonJS, so its default import is the same exports
 * object, shared.
 */
function reactNamespaceAsDefault({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { source, specifiers } = path.node;
        if (source.value !== 'react' || specifiers.length !== 1) return;
        const [only] = specifiers;
        if (!t.isImportNamespaceSpecifier(only)) return;
        specifiers[0] = t.importDefaultSpecifier(only.local);
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing
      ? [reactNamespaceAsDefault, dynamicImportAsRequire]
      : [reactNamespaceAsDefault],
  };
};
