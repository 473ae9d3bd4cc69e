const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
config.resolver.assetExts.push('db');

// Text outside ASCII (the Chinese strings and tables) is written as itself, not as \uXXXX
// escapes, which take six bytes for a character of three in UTF-8. The web page declares its
// charset as UTF-8, and the phone's engine reads UTF-8 source.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// The web page has no use for the animation library: the app's few animated values go through
// bible/animatedValues, whose web file stands in for it, and the gesture library only looks whether
// it is there. An empty module in its place keeps its weight out of the first script.
//
// expo-sqlite's web worker is started through platform/sqlite/engineWorker.web.ts, which runs the
// library's worker, answers the import of a whole database file itself and keeps storage files
// to spare. The library makes it through platform/sqlite/workerHandOver.web.js, which takes the
// worker the page has started already (scripts/webPage.mjs). That file and
// platform/sqlite reach the library's web engine by `expo-sqlite/web/<file>`, which the package's
// exports do not list.
//
// In the browser the gesture library's files get platform/standIns/gestureModuleWeb.js in place of
// the library's web module: the same module, which also forgets a dropped handler's relations.
//
// expo-router's browser linking keeps its record of the browser's history in its own older copy of
// the navigation library's history module. That copy does not follow the browser's back and
// forward buttons: after a back, its next change writes over the entry ahead and keeps it, one
// more record for every back followed by a new screen, for as long as the page is open. The
// router ships the navigation library's newer copy of the same module, which follows them; its
// linking gets that one while the router has it.
//
// In a production web export, library code that the app provably never runs is left out of the
// scripts (the module or a stand-in of ours in its place):
// - the gesture library's legacy web implementation and its ready-made components (the files in
//   platform/standIns/ that take their place say why they are never called);
// - expo-sqlite's link to the developer tools, which it opens only when `__DEV__` is true;
// - expo-router's link with a preview and a menu, which its links draw only when
//   `process.env.EXPO_OS === 'ios'` (the web build writes 'web' there).
const upstreamResolve = config.resolver.resolveRequest;
const gestureLibrary = join(
  dirname(require.resolve('react-native-gesture-handler/package.json')),
  'lib',
  'module',
);
const legacyWebGestures = join(__dirname, 'platform', 'standIns', 'legacyWebGestures.js');
const unusedGestureComponents = join(__dirname, 'platform', 'standIns', 'unusedGestureComponents.js');
const sqliteDevTools = join(
  dirname(require.resolve('expo-sqlite/package.json')),
  'build',
  'SQLiteDevToolsClient.js',
);
const expoLink = join(dirname(require.resolve('expo-router/package.json')), 'build', 'link', 'ExpoLink.js');
const leftOutOfWebExport = (context, moduleName) => {
  const from = context.originModulePath;
  if (moduleName === 'expo/devtools' && from === sqliteDevTools) return { type: 'empty' };
  if (moduleName === './LinkWithPreview' && from === expoLink) return { type: 'empty' };
  if (
    /(^|\/)web_hammer\//.test(moduleName) &&
    from.startsWith(gestureLibrary) &&
    !from.startsWith(join(gestureLibrary, 'web_hammer'))
  )
    return { type: 'sourceFile', filePath: legacyWebGestures };
  if (
    from === join(gestureLibrary, 'index.js') &&
    /^\.\/components\/(GestureButtons|touchables|GestureComponents|Text|Swipeable|Pressable|DrawerLayout)$/.test(
      moduleName,
    )
  )
    return { type: 'sourceFile', filePath: unusedGestureComponents };
  return null;
};
const sqliteWeb = join(dirname(require.resolve('expo-sqlite/package.json')), 'web');
const sqliteModule = join(sqliteWeb, 'SQLiteModule.ts');
const workerHandOver = join(__dirname, 'platform', 'sqlite', 'workerHandOver.web.js');
// The gesture library's web module, which its own files import, and ours in its place (the
// module it imports itself is the real one).
const gestureWebModule = join(gestureLibrary, 'RNGestureHandlerModule.web.js');
const gestureModuleWeb = join(__dirname, 'platform', 'standIns', 'gestureModuleWeb.js');
const routerBuild = join(dirname(require.resolve('expo-router/package.json')), 'build');
const routerLinking = join(routerBuild, 'fork', 'useLinking.js');
const followingHistory = join(routerBuild, 'react-navigation', 'native', 'createMemoryHistory.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (platform === 'web' && /^react-native-reanimated(\/|$)/.test(moduleName)) return { type: 'empty' };
  const leftOut = platform === 'web' && !context.dev ? leftOutOfWebExport(context, moduleName) : null;
  if (leftOut) return leftOut;
  if (platform === 'web' && moduleName === './worker' && context.originModulePath === sqliteModule)
    return resolve(context, join(__dirname, 'platform', 'sqlite', 'engineWorker.web.ts'), platform);
  if (
    platform === 'web' &&
    moduleName === config.transformer.asyncRequireModulePath &&
    context.originModulePath === sqliteModule
  )
    return { type: 'sourceFile', filePath: workerHandOver };
  if (
    platform === 'web' &&
    moduleName === './createMemoryHistory' &&
    context.originModulePath === routerLinking &&
    existsSync(followingHistory)
  )
    return { type: 'sourceFile', filePath: followingHistory };
  if (platform === 'web' && context.originModulePath.startsWith(gestureLibrary)) {
    const found = resolve(context, moduleName, platform);
    if (found.type === 'sourceFile' && found.filePath === gestureWebModule)
      return { type: 'sourceFile', filePath: gestureModuleWeb };
    return found;
  }
  if (moduleName.startsWith('expo-sqlite/web/'))
    return resolve(
      { ...context, originModulePath: sqliteModule },
      `./${moduleName.slice('expo-sqlite/web/'.length)}`,
      platform,
    );
  return resolve(context, moduleName, platform);
};

// The EXPO_PUBLIC_* values are written into the transformed modules, and the bundler's cache
// (machine-wide, under the system temp folder) does not tell them apart: they join its key, so
// a build never reuses modules transformed with other values.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(JSON.stringify(publicValues)).digest('hex').slice(0, 16)}`;

module.exports = config;
