import { DEFAULT_PALETTE, flagColor, type Palette } from '../palette';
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
  const chosen = flagColor({ ...props, disabled: undefined }, palette);
  const white = palette.colors.white;
  const fill = props.inverted ? white : chosen;
  const label = props.inverted ? chosen : white;
  return { fill: props.disabled ? palette.surfaces.disabledButton : fill, label };
}
