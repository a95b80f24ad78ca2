const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Library files that the app swaps for its own smaller ones, made by the scripts named. */
const kSwaps = [
  {
    // Paper and the views ask for the whole MaterialCommunityIcons set (also under the
    // react-native-vector-icons alias); the subset of the glyphs the app draws, on the same
    // font (scripts/icons/generate_icon_glyphs.ts).
    library: /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/,
    own: 'src/ui/app_icons.ts',
  },
  {
    // The emoji keyboard's list without the search keywords (scripts/emoji/generate_emoji_data.ts).
    library: /[\\/]rn-emoji-keyboard[\\/](src|lib[\\/]\w+)[\\/]assets[\\/]emojis\.json$/,
    own: 'src/ui/emoji_keyboard_emojis.json',
  },
  {
    // The emoji panel's tiles and category buttons, named for screen readers
    // (src/ui/emoji_keyboard_tiles.tsx).
    library: /[\\/]rn-emoji-keyboard[\\/]src[\\/]components[\\/](SingleEmoji|CategoryItem)\.tsx$/,
    own: 'src/ui/emoji_keyboard_tiles.tsx',
  },
  {
    // The web views' prop filter, also turning accessibilityState and the hiding props that
    // react-native-web drops into ARIA (src/ui/web_accessibility_props.ts).
    library: /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?modules[\\/]pick[\\/]index\.js$/,
    own: 'src/ui/web_accessibility_props.ts',
  },
];

// The date picker brings its own copy of `color` (v5) for one brightness test, which reads
// the same in the v4 that Paper already loads.
const kOneColor = require.resolve('color', { paths: [__dirname] });
const kDatePicker = /[\\/]react-native-paper-dates[\\/]/;

// expo-notifications without Expo's own push service (src/platform/expo_notifications.ts).
const kNotifications = path.join(__dirname, 'src/platform/expo_notifications.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-notifications') return { type: 'sourceFile', filePath: kNotifications };
  if (moduleName === 'color' && kDatePicker.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: kOneColor };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const swap = kSwaps.find(({ library }) => library.test(resolution.filePath));
  return swap ? { type: 'sourceFile', filePath: path.join(__dirname, swap.own) } : resolution;
};

module.exports = config;
