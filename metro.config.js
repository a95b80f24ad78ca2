const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper and the views ask for the whole MaterialCommunityIcons set (also under the
// react-native-vector-icons alias); give them the subset of the glyphs the app draws
// (scripts/icons/generate_icon_glyphs.ts), on the same font.
const kFullIconSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const kAppIcons = path.join(__dirname, 'src/ui/app_icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && kFullIconSet.test(resolution.filePath)
    ? { type: 'sourceFile', filePath: kAppIcons }
    : resolution;
};

module.exports = config;
