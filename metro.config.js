// Expo inlines EXPO_PUBLIC_* values and the app config into the bundle while
// transforming, and Metro's transform cache (shared by every checkout on the
// machine) is keyed by file content. Keying it by those settings as well keeps
// a build from carrying another build's Firebase project or mode.
const { createHash } = require('node:crypto');
const { join } = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

function buildSettingsKey(projectRoot) {
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  // _internal names this checkout's folder; checkouts with the same settings may share the cache.
  const { _internal, ...appConfig } = exp;
  return createHash('sha256')
    .update(JSON.stringify({ publicEnv, appConfig }))
    .digest('hex')
    .slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${buildSettingsKey(__dirname)}`;

// The icon fonts and name tables hold only the glyphs the code names (npm run icons), so no
// screen waits for a whole icon font.
const ICON_FILE =
  /@expo[/\\]vector-icons[/\\]build[/\\]vendor[/\\]react-native-vector-icons[/\\](?:Fonts|glyphmaps)[/\\](Feather|FontAwesome|Ionicons|MaterialCommunityIcons|MaterialIcons)\.(ttf|json)$/;
const iconSubset = (file) => {
  const match = ICON_FILE.exec(file);
  return match ? join(__dirname, 'assets', 'icons', `${match[1]}.${match[2]}`) : file;
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile')
    return { ...resolution, filePath: iconSubset(resolution.filePath) };
  if (resolution.type === 'assetFiles')
    return { ...resolution, filePaths: resolution.filePaths.map(iconSubset) };
  return resolution;
};

module.exports = config;

// A module's imports run where they are first used, not when the module loads: home then runs
// none of the code its modules import for other screens (the article screens it prefetches, the
// chat, the navigator's header), which would stay in its heap.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
