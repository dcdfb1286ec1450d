import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './iconGlyphs.json';

// The library's own icon components carry the glyph map of their whole font (thousands of names),
// which every bundle would ship. These hold only the glyphs the app draws, and their fonts only those
// glyphs too (scripts/make-icon-fonts.mjs cuts them from the full ones). Each font's family is its
// file's name: Android finds a font embedded at build time (app.config.ts) by that name, so an icon is
// drawn in the first frame instead of after the font has been loaded.
const MaterialIconSet = createIconSet(
  glyphs.MaterialIcons.glyphs,
  'MaterialIcons',
  require('../../assets/fonts/MaterialIcons.ttf'),
);

const FontAwesome5Solid = createIconSet(
  glyphs.FontAwesome5_Solid.glyphs,
  'FontAwesome5_Solid',
  require('../../assets/fonts/FontAwesome5_Solid.ttf'),
);

const FontAwesome5Brands = createIconSet(
  glyphs.FontAwesome5_Brands.glyphs,
  'FontAwesome5_Brands',
  require('../../assets/fonts/FontAwesome5_Brands.ttf'),
);

/** Every icon font by family name, for the page drawn at export time (src/prerender.web.tsx). */
export const iconFonts: Record<string, number | string> = {
  ...MaterialIconSet.font,
  ...FontAwesome5Solid.font,
  ...FontAwesome5Brands.font,
};

// A glyph is a character of the font's private use area: read aloud it is noise, so an icon is never
// part of what assistive technology reads (a control names itself, or by its label).
export function MaterialIcons(props: ComponentProps<typeof MaterialIconSet>) {
  return <MaterialIconSet {...props} aria-hidden importantForAccessibility="no" />;
}

type FontAwesome5Props = Omit<ComponentProps<typeof FontAwesome5Solid>, 'name'> & {
  name: string;
  solid?: boolean;
  brand?: boolean;
};

/** Font Awesome 5, solid or brands style, as the library's component takes it. */
export function FontAwesome5({ name, brand, solid: _solid, ...props }: FontAwesome5Props) {
  return brand ? (
    <FontAwesome5Brands {...props} name={name as 'viber'} aria-hidden importantForAccessibility="no" />
  ) : (
    <FontAwesome5Solid {...props} name={name as 'phone-square'} aria-hidden importantForAccessibility="no" />
  );
}
