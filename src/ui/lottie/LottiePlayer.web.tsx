// Browser: lottie-web's light player (LottieWebPlayer.web.tsx), fetched the first time an animation is shown
// rather than parsed with the app. Until it is there the box holds its place, empty; controls called before that do
// nothing, as with any player that has not mounted yet. The phone build uses LottiePlayer.tsx.
import {
  forwardRef,
  lazy,
  Suspense,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type RefAttributes,
} from 'react';
import { View } from 'react-native';

import { forwardPlayback } from './forwardPlayback';
import type { LottiePlayerHandle, LottiePlayerProps } from './types';

function Unavailable({ style }: LottiePlayerProps) {
  // The player could not be fetched (offline mid-update, say): the animation is decoration, the screen stays.
  return <View style={style} />;
}

type PlayerModule = typeof import('./LottieWebPlayer.web');
let playerModule: Promise<PlayerModule> | undefined;

function loadPlayerModule(): Promise<PlayerModule> {
  playerModule ??= import('./LottieWebPlayer.web').catch((error: unknown) => {
    playerModule = undefined; // offline, say: the next animation tries again
    throw error;
  });
  return playerModule;
}

/**
 * Fetches the player ahead of the first animation, once the app is past its
 * first screen: an animation that first plays after the connection has dropped then still has its player.
 */
export function preloadLottiePlayer(): void {
  loadPlayerModule().catch(() => undefined);
}

const Player = lazy<ComponentType<LottiePlayerProps & RefAttributes<LottiePlayerHandle>>>(() =>
  loadPlayerModule().then(
    (module) => ({ default: module.LottieWebPlayer }),
    () => ({ default: Unavailable }),
  ),
);

export const LottiePlayer = forwardRef<LottiePlayerHandle, LottiePlayerProps>(
  function LottiePlayer(props, ref) {
    const player = useRef<LottiePlayerHandle>(null);
    useImperativeHandle(ref, () => forwardPlayback(player), []);
    return (
      <Suspense fallback={<View style={props.style} testID={props.testID} />}>
        <Player {...props} ref={player} />
      </Suspense>
    );
  },
);
