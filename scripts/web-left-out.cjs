// Modules that the web bundle would carry and the app never draws on web. react-native-web's
// `Animated` imports its wrappers of FlatList and SectionList, which bring in the whole list machinery
// (VirtualizedList and its helpers, about 60 KB of the main script); the icon library gives every icon
// set a `.Button` (with TouchableHighlight). Metro resolves them to stand-ins that throw a clear error
// when one is drawn, so a screen that starts to use one fails at once rather than drawing nothing.
'use strict';

const path = require('node:path');

const ANIMATED = 'react-native-web/dist/vendor/react-native/Animated/Animated.js';
const ICONS = '@expo/vector-icons/build';
const stub = (name) => path.join(__dirname, 'web-left-out', name);
const LEFT_OUT = [
  {
    from: ANIMATED,
    request: './components/AnimatedFlatList',
    name: 'Animated.FlatList',
    stub: stub('LeftOutList.js'),
  },
  {
    from: ANIMATED,
    request: './components/AnimatedSectionList',
    name: 'Animated.SectionList',
    stub: stub('LeftOutList.js'),
  },
  {
    from: `${ICONS}/createIconSet.js`,
    request: './vendor/react-native-vector-icons/lib/icon-button',
    name: 'Icon.Button',
    stub: stub('leftOutIconButton.js'),
  },
  {
    from: `${ICONS}/vendor/react-native-vector-icons/lib/create-icon-set.js`,
    request: './icon-button',
    name: 'Icon.Button',
    stub: stub('leftOutIconButton.js'),
  },
];

const posix = (p) => p.split(path.sep).join('/');

/** The stand-in's file for a request the web bundle leaves out, else null. */
function leftOutFile(originModulePath, moduleName) {
  const origin = posix(originModulePath);
  const hit = LEFT_OUT.find((m) => m.request === moduleName && origin.endsWith(`/node_modules/${m.from}`));
  return hit ? hit.stub : null;
}

module.exports = { LEFT_OUT, leftOutFile };
