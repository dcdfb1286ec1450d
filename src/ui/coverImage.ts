import type { ImageStyle } from 'react-native';

/**
 * The picture of an ImageBackground sized to its box. On web the picture otherwise takes the asset's
 * natural size (react-native-web sizes an Image from its source unless the style says otherwise), and
 * "cover" then fits it into that box instead of the screen: drawn at 1080x1920 from the top-left.
 */
export const COVER_IMAGE_STYLE: ImageStyle = { width: '100%', height: '100%' };
