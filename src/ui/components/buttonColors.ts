import { colorPropsToStyle, type ColorFlags } from '../styleProps';
import { COLORS } from '../theme';

/** The fill of every disabled button, whatever its colour flag. */
export const DISABLED_BUTTON_FILL = '#AFB6C1';

/**
 * Fill and label of a button: the colour flag fills it under a white label, `inverted` swaps the two. The
 * `disabled` state is not read as the colour flag of the same name: it only changes the fill.
 */
export function buttonColors(props: ColorFlags & { disabled?: boolean; inverted?: boolean }): {
  fill: string;
  label: string;
} {
  const chosen = colorPropsToStyle({ ...props, disabled: undefined }).color;
  const fill = props.inverted ? COLORS.white : chosen;
  const label = props.inverted ? chosen : COLORS.white;
  return { fill: props.disabled ? DISABLED_BUTTON_FILL : fill, label };
}
