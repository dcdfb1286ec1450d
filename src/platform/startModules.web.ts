// react-native-web's modules as start-up runs them, one step each (see src/main.ts): the package's
// index runs every export it has as it runs, which would otherwise be one task of about 100 ms at 4x
// CPU where the app first imports 'react-native'. Required inside each step, since an import of these
// would run them as soon as this module runs.
/* eslint-disable @typescript-eslint/no-require-imports */
export const LIBRARY_STEPS: (() => void)[] = [
  // Its sheet reads the rules of the page drawn at export time.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  // Exports the app never draws, which the index runs all the same (a library imports it).
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/ProgressBar'),
  () => require('react-native-web/dist/exports/Picker'),
  () => require('react-native-web/dist/exports/Modal'),
  // The index, and with it every export not run yet.
  () => require('react-native-web'),
];
