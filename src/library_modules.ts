/* eslint-disable @typescript-eslint/no-require-imports -- each a step of its own, evaluated when called */

/**
 * The libraries' modules the first drawing needs, one a step, each after those it imports: their
 * imports are not deferred as the app's own are, so the first use of one of them would evaluate it
 * with all it imports in one task. Named by the paths the libraries' import plugins give.
 */
export const libraryModules: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/styles/themes/v2/LightTheme'),
  () => require('react-native-paper/lib/module/styles/themes/v2/DarkTheme'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/styles/themes/v3/DarkTheme'),
  () => require('@react-navigation/native-stack/lib/module/views/NativeStackView'),
];
