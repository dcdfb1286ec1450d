// What the icon library's button factory resolves to in the web bundle (scripts/web-left-out.cjs):
// every icon set still gets its `.Button`, one that throws when it is drawn.
'use strict';

function LeftOutIconButton() {
  throw new Error(
    'Icon sets have no .Button in the web bundle (scripts/web-left-out.cjs); ' +
      'take it out of that list before drawing one.',
  );
}

exports.__esModule = true;
exports.default = function createIconButtonComponent() {
  return LeftOutIconButton;
};
