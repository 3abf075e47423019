// Browser: the rear camera where there is one (any camera otherwise) through getUserMedia, no sound.
import { createElement } from 'react';
import { View } from 'react-native';

import type { CardCamera, CardCameraViewProps } from './types';
import { useBrowserCamera } from '../shared/browserCamera';

// The rear lens where there is one; any camera otherwise.
const REAR: ConstrainDOMString = { ideal: 'environment' };

function CardCameraView(props: CardCameraViewProps) {
  const { style, testID } = props;
  const video = useBrowserCamera(props, REAR);

  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' },
      })}
    </View>
  );
}

export const cardCamera = { CardCameraView } satisfies CardCamera;
