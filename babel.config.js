// jest runs modules in a sandbox that cannot evaluate a native import(); there the lazily
// loaded modules (screens, the RSA code) are required instead, a tick later, as a bundler
// chunk would arrive.
function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportToRequire] : [] };
};
