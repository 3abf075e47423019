// expo-status-bar's web declaration takes no props, though its web component takes the native ones (and
// draws nothing): the screens use it through here, with the props they give typed on both platforms.
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

interface StatusBarProps {
  /** The colour of the bar's text and icons: `dark` over light screens, `light` over the cameras. */
  style: 'auto' | 'inverted' | 'light' | 'dark';
}

export const StatusBar = ExpoStatusBar as ComponentType<StatusBarProps>;
