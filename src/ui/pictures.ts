import checked from '../assets/images/checked.png';
import unchecked from '../assets/images/unchecked.png';

/** The check box's two pictures (24 × 24, drawn by scripts/make-ui-assets.ts). */
export const CHECKBOX_PICTURES = { checked, unchecked } as const;
