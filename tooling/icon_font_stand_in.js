// The widget library's own glyphs (check boxes, back arrows) are drawn from the app's icon paths
// instead of the whole font: every name it may load the font by resolves to the stand-in, in the
// bundler and in the tests alike.
module.exports = {
  iconFontModules: [
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ],
  iconStandIn: require.resolve('../src/widgets/material_community_icons.tsx'),
};
