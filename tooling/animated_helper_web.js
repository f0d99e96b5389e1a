// The animation library's helper for the browser, without its warning: a browser has no native
// animated module, so every animation that asks for the native driver runs in JavaScript, which
// the library's own helper warns about at the first of them. The bundler puts this module in place
// of that helper (metro_resolver.js) for every module but this one.
import helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export const shouldUseNativeDriver = () => false;

export default { ...helper, shouldUseNativeDriver };
