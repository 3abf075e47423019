// The UI kit (design constants, scaling, text and buttons) and the views several screens share.
export { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen';
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  figmaResponsiveHeight,
  figmaResponsiveMargin,
  figmaResponsiveWidth,
} from './scaling';
export {
  COLORS,
  FONT_SIZES,
  FONT_WEIGHTS,
  IMAGE_SIZES,
  pickByHeight,
  type ColorName,
  type ImageSizes,
  type SizeName,
  type WeightName,
} from './theme';
export {
  colorPropsToStyle,
  marginPropsToStyle,
  textPropsToStyle,
  type ColorFlags,
  type SizeFlags,
  type TextFlags,
  type WeightFlags,
} from './styleProps';
export { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, flagColor, type Palette } from './palette';
export { PaletteProvider, usePalette, type PaletteProviderProps } from './PaletteProvider';
export { contrastRatio } from './contrast';
export { announce } from './announce';
export { loadAppFonts, useAppFonts } from './fonts';
export { CHECKBOX_PICTURES } from './pictures';
export { LottiePlayer, preloadLottiePlayer } from './lottie/LottiePlayer';
export type { LottiePlayerHandle, LottiePlayerProps } from './lottie/types';

export { AppText, type AppTextProps } from './components/AppText';
export { Touchable, type TouchableProps } from './components/Touchable';
export { IconButton, type IconButtonProps } from './components/IconButton';
export { Decorative, type DecorativeProps } from './components/Decorative';
export { Button, type ButtonProps } from './components/Button';
export { CancelConfirmRow, type CancelConfirmRowProps } from './components/CancelConfirmRow';
export { ActionButton, type ActionButtonProps } from './components/ActionButton';
export { DISABLED_BUTTON_FILL } from './components/buttonColors';
export { ScreenLayout, type ScreenLayoutProps } from './components/ScreenLayout';
export { PortraitImage, type PortraitImageProps } from './components/PortraitImage';
export { TextField, type TextFieldProps } from './components/TextField';
export { CheckBox, type CheckBoxProps } from './components/CheckBox';
export { LoaderModal, type LoaderModalHandle, type LoaderModalProps } from './components/LoaderModal';
export { LoaderScreen, type LoaderScreenProps } from './components/LoaderScreen';
export { LoaderAnimated } from './components/LoaderAnimated';
export { Title, type TitleProps } from './components/Title';
export { ProcessingView } from './components/ProcessingView';
export { ProgressBar, type ProgressBarProps } from './components/ProgressBar';
export { NetworkErrorView, type NetworkErrorViewProps } from './components/NetworkErrorView';
export { CameraAccessView, type CameraAccessViewProps } from './components/CameraAccessView';
export { InstructionLayout, type InstructionLayoutProps } from './components/InstructionLayout';
