import { DEFAULT_PALETTE, flagColor, flagFill, type Palette } from '../palette';
import type { ColorFlags } from '../styleProps';

/**
 * Fill and label of a button: the colour flag fills it under a white label, `inverted` swaps the two. The
 * `disabled` state is not read as the colour flag of the same name: it only changes the fill.
 */
export function buttonColors(
  props: ColorFlags & { disabled?: boolean; inverted?: boolean },
  palette: Palette = DEFAULT_PALETTE,
): {
  fill: string;
  label: string;
} {
  const flags = { ...props, disabled: undefined };
  // Inverted, the flag's colour is a label on the card surface (white in the light shades).
  const fill = props.inverted ? palette.surfaces.card : flagFill(flags, palette);
  const label = props.inverted ? flagColor(flags, palette) : palette.colors.white;
  return { fill: props.disabled ? palette.surfaces.disabledButton : fill, label };
}
