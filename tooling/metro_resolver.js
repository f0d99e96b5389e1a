const path = require('node:path');

const { iconFontModules, iconStandIn } = require('./icon_font_stand_in');

const iconFonts = new Set(iconFontModules);
// Paper's modals and menus close on the back key; in the browser that key is the back button, and
// Escape.
const paperWebBackHandler =
  /[\\/]react-native-paper[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]utils[\\/]BackHandler[\\/]BackHandler\.(tsx|js)$/;
const layerBackHandler = path.resolve(__dirname, '../src/widgets/browser_back/layer_back_handler.ts');
const animatedHelper =
  /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]NativeAnimatedHelper\.js$/;
const animatedHelperWeb = path.join(__dirname, 'animated_helper_web.js');

/**
 * The app's rules over the bundler's own resolution: the icon fonts' stand-in, valibot's subset
 * when one was built (`valibot` is its path, or null for the whole library), the browser's back
 * button for the widget library's modals and menus, and the animation helper without its warning.
 */
function appResolver(valibot) {
  return (context, moduleName, platform) => {
    if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: iconStandIn };
    if (moduleName === 'valibot' && valibot) return { type: 'sourceFile', filePath: valibot };
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
    if (paperWebBackHandler.test(resolution.filePath))
      return { type: 'sourceFile', filePath: layerBackHandler };
    if (animatedHelper.test(resolution.filePath) && context.originModulePath !== animatedHelperWeb) {
      return { type: 'sourceFile', filePath: animatedHelperWeb };
    }
    return resolution;
  };
}

module.exports = { appResolver };
