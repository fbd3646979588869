module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      require.resolve('./scripts/babel-inline-mdi-icons'),
      // Paper's components are imported from their own modules, so a bundle (and the first
      // load of the web build) carries only the components its screens draw.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports') }],
    ],
  };
};
