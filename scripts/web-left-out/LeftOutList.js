// What Animated.FlatList and Animated.SectionList resolve to in the web bundle (scripts/web-left-out.cjs).
'use strict';

function LeftOutList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web bundle ' +
      '(scripts/web-left-out.cjs); take them out of that list before drawing one.',
  );
}

exports.__esModule = true;
exports.default = LeftOutList;
