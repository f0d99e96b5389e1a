const path = require('node:path');

const { iconFontModules, iconStandIn } = require('./icon_font_stand_in');

const iconFonts = new Set(iconFontModules);
// Paper's modals and menus close on the back key; in the browser that key is the back button, and
// Escape.
const paperWebBackHandler =
  /[\\/]react-native-paper[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]utils[\\/]BackHandler[\\/]BackHandler\.(tsx|js)$/;
const layerBackHandler = path.resolve(__dirname, '../src/widgets/browser_back/layer_back_handler.ts');

/**
 * The app's rules over the bundler's own resolution: the icon fonts' stand-in, valibot's subset
 * when one was built (`valibot` is its path, or null for the whole library), and the browser's
 * back button for the widget library's modals and menus.
 */
function appResolver(valibot) {
  return (context, moduleName, platform) => {
    if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: iconStandIn };
    if (moduleName === 'valibot' && valibot) return { type: 'sourceFile', filePath: valibot };
    const resolution = context.resolveRequest(context, moduleName, platform);
    return platform === 'web' &&
      resolution.type === 'sourceFile' &&
      paperWebBackHandler.test(resolution.filePath)
      ? { type: 'sourceFile', filePath: layerBackHandler }
      : resolution;
  };
}

module.exports = { appResolver };
