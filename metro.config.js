// Expo's bundler settings, plus one redirect: the full Material Community icon set (every glyph
// in its map, 1.3 MB of font) is swapped for the app's cut-down one, so that react-native-paper's
// own icons, which import the full set, draw from the same small font.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const CUT_ICON_SET = path.join(__dirname, 'src', 'theme', 'glyphFont.ts');
const FULL_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: CUT_ICON_SET };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
