// react-native-web's modules that the app uses, as start-up runs them, one or two per step (see
// src/main.ts): the home screen's first modules would otherwise run them all in one task of 70-150 ms
// at 4x CPU. Required inside each step, since an import of these would run them as soon as this
// module runs. Only modules the app imports anyway: a module named here is in the bundle.
/** Start-up runs in steps, each in a task of its own. */
export const START_IN_STEPS = true;

/* eslint-disable @typescript-eslint/no-require-imports */
export const LIBRARY_STEPS: (() => void)[] = [
  // The style sheet's compiler, then the sheet, which reads the rules of the page drawn at export time.
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/modules/createDOMProps'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ImageBackground'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
];
