import path from 'node:path';

const { iconFontModules, iconStandIn } = require('./icon_font_stand_in');
const { appResolver } = require('./metro_resolver');

const paper = path.dirname(require.resolve('react-native-paper/package.json'));
const layerBackHandler = path.join(
  __dirname,
  '..',
  'src',
  'widgets',
  'browser_back',
  'layer_back_handler.ts',
);
const subset = '/cache/valibot-subset/index.js';

// What the bundler itself would have resolved each name to.
const context = {
  resolveRequest: (_context: unknown, moduleName: string) => ({
    type: 'sourceFile',
    filePath: moduleName.startsWith('/') ? moduleName : `/node_modules/${moduleName}/index.js`,
  }),
};

const backHandlers = [
  'src/utils/BackHandler/BackHandler.tsx',
  'lib/module/utils/BackHandler/BackHandler.js',
  'lib/commonjs/utils/BackHandler/BackHandler.js',
].map((file) => path.join(paper, file));

it.each([
  ...iconFontModules.flatMap((name: string) => [
    [name, 'web', subset, iconStandIn],
    [name, 'android', null, iconStandIn],
  ]),
  ['valibot', 'ios', subset, subset],
  ['valibot', 'web', null, '/node_modules/valibot/index.js'],
  ...backHandlers.flatMap((file) => [
    [file, 'web', null, layerBackHandler],
    [file, 'android', null, file],
  ]),
  ...[path.join(paper, 'src/utils/BackHandler/BackHandler.native.tsx')].map((file) => [
    file,
    'web',
    null,
    file,
  ]),
  ['react', 'web', subset, '/node_modules/react/index.js'],
])('resolves %s on %s (valibot subset %s) to %s', (moduleName, platform, valibot, filePath) => {
  expect(appResolver(valibot)(context, moduleName, platform)).toEqual({ type: 'sourceFile', filePath });
});

it("finds the widget library's web back handler where the rule looks for it", () => {
  const file = require.resolve('react-native-paper/lib/module/utils/BackHandler/BackHandler.js');
  expect(appResolver(null)(context, file, 'web').filePath).toBe(layerBackHandler);
});

describe('the animation helper in the browser', () => {
  const helper =
    require.resolve('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper.js');
  const web = path.join(__dirname, 'animated_helper_web.js');
  const from = (originModulePath: string) => ({ ...context, originModulePath });

  it.each([
    [
      'is the one without the warning for the library',
      from('/node_modules/react-native-web/x.js'),
      'web',
      web,
    ],
    ['is the library’s own for the one that wraps it', from(web), 'web', helper],
    ['is the library’s own on a device', from('/node_modules/x.js'), 'android', helper],
  ])('%s', (_case, withOrigin, platform, filePath) => {
    expect(appResolver(null)(withOrigin, helper, platform)).toEqual({ type: 'sourceFile', filePath });
  });
});
