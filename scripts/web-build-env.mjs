// The bundler's settings for the browser build, beside the defaults: the graph is optimized
// once it is whole, and exports that nothing imports are dropped (tree shaking). The browser
// start script is about 11 KB smaller gzipped, most of it from react-native-web's unused parts.
// Phones keep the default bundling: their bundles cannot be run here, only compiled.
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
