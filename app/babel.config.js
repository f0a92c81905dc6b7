module.exports = function (api) {
  // Production bundles only, where the minifier renames module-local functions anyway; in
  // development and tests every function keeps the name it is written with.
  const production = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel/compileCatalogues', ...(production ? ['./babel/exportUnderLocalName'] : [])],
  };
};
