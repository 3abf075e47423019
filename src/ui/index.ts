// The UI kit (design constants, scaling, text and buttons) and the views several screens share.
export { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen';
export { figmaResponsiveHeight, figmaResponsiveWidth } from './scaling';
export {
  COLORS,
  FONT_SIZES,
  FONT_WEIGHTS,
  IMAGE_SIZES,
  type ColorName,
  type SizeName,
  type WeightName,
} from './theme';
export { DEFAULT_PALETTE, type Palette } from './palette';
export { usePalette } from './PaletteProvider';
export { announce } from './announce';
export { useAppFonts } from './fonts';
export { LottiePlayer, preloadLottiePlayer } from './lottie/LottiePlayer';
export type { LottiePlayerHandle } from './lottie/types';

export { AppText } from './components/AppText';
export { Touchable } from './components/Touchable';
export { IconButton } from './components/IconButton';
export { ZoomableView } from './components/ZoomableView';
export { Decorative } from './components/Decorative';
export { Button } from './components/Button';
export { CancelConfirmRow } from './components/CancelConfirmRow';
export { ActionButton } from './components/ActionButton';
export { MainLandmark } from './components/MainLandmark';
export { ScreenLayout } from './components/ScreenLayout';
export { PortraitImage } from './components/PortraitImage';
export { TextField } from './components/TextField';
export { CheckBox } from './components/CheckBox';
export { LoaderModal, type LoaderModalHandle } from './components/LoaderModal';
export { LoaderScreen } from './components/LoaderScreen';
export { LoaderAnimated } from './components/LoaderAnimated';
export { Title } from './components/Title';
export { ScreenHeading } from './components/ScreenHeading';
export { ProcessingView } from './components/ProcessingView';
export { ProgressBar } from './components/ProgressBar';
export { NetworkErrorView } from './components/NetworkErrorView';
export { CameraAccessView } from './components/CameraAccessView';
export { CameraHint } from './components/CameraHint';
export { InstructionLayout } from './components/InstructionLayout';
export { BottomSheet } from './components/BottomSheet';

/**
 * The kit's own props, for a screen that wraps one of its views; the high-contrast provider, for a part of
 * the app that must keep one palette whatever the system says.
 * @public
 */
export { PaletteProvider, type PaletteProviderProps } from './PaletteProvider';
/** @public */
export type { LottiePlayerProps } from './lottie/types';
/** @public */
export type { AppTextProps } from './components/AppText';
/** @public */
export type { TouchableProps } from './components/Touchable';
/** @public */
export type { IconButtonProps } from './components/IconButton';
/** @public */
export type { DecorativeProps } from './components/Decorative';
/** @public */
export type { ButtonProps } from './components/Button';
/** @public */
export type { CancelConfirmRowProps } from './components/CancelConfirmRow';
/** @public */
export type { ActionButtonProps } from './components/ActionButton';
/** @public */
export type { ScreenLayoutProps } from './components/ScreenLayout';
/** @public */
export type { PortraitImageProps } from './components/PortraitImage';
/** @public */
export type { TextFieldProps } from './components/TextField';
/** @public */
export type { CheckBoxProps } from './components/CheckBox';
/** @public */
export type { LoaderModalProps } from './components/LoaderModal';
/** @public */
export type { LoaderScreenProps } from './components/LoaderScreen';
/** @public */
export type { TitleProps } from './components/Title';
/** @public */
export type { ScreenHeadingProps } from './components/ScreenHeading';
/** @public */
export type { ProgressBarProps } from './components/ProgressBar';
/** @public */
export type { NetworkErrorViewProps } from './components/NetworkErrorView';
/** @public */
export type { CameraAccessViewProps } from './components/CameraAccessView';
/** @public */
export type { CameraHintProps } from './components/CameraHint';
/** @public */
export type { InstructionLayoutProps } from './components/InstructionLayout';
