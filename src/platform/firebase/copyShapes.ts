import type { CopyShapes } from './documentCache';

/** The documents the app reads and the fields it reads of them, which a stored copy must hold. */
export const COPY_SHAPES: CopyShapes = {
  'announcements/latest': { text: ['string', 'null'] },
  'contact_links/default': { telegram: ['string'], viber: ['string'] },
};
