import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// The library's own icon components carry the glyph map of their whole font (thousands of names),
// which every bundle would ship. These hold only the glyphs the app draws, under the same font names.
export const MaterialIcons = createIconSet(
  { 'arrow-back': 0xe5c4, close: 0xe5cd, refresh: 0xe5d5 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

const FontAwesome5Solid = createIconSet(
  { 'phone-square': 0xf098 },
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);

const FontAwesome5Brands = createIconSet(
  { viber: 0xf409, telegram: 0xf2c6 },
  'FontAwesome5Free-Brand',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);

/** Every icon font by family name, for the page drawn at export time (src/prerender.web.tsx). */
export const iconFonts: Record<string, number | string> = {
  ...MaterialIcons.font,
  ...FontAwesome5Solid.font,
  ...FontAwesome5Brands.font,
};

type FontAwesome5Props = Omit<ComponentProps<typeof FontAwesome5Solid>, 'name'> & {
  name: string;
  solid?: boolean;
  brand?: boolean;
};

/** Font Awesome 5, solid or brands style, as the library's component takes it. */
export function FontAwesome5({ name, brand, solid: _solid, ...props }: FontAwesome5Props) {
  return brand ? (
    <FontAwesome5Brands {...props} name={name as 'viber'} />
  ) : (
    <FontAwesome5Solid {...props} name={name as 'phone-square'} />
  );
}
