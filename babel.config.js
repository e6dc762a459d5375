// A caller that says it cannot run a native import() (jest, whose module sandbox cannot
// evaluate one) gets the lazily loaded modules (screens, the RSA code) required instead,
// a tick later, as a bundler chunk would arrive.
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
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return { presets: ['babel-preset-expo'], plugins: noDynamicImport ? [dynamicImportToRequire] : [] };
};
