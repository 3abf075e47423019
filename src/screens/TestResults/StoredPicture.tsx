import { useEffect, useState } from 'react';
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { fileSystem } from '@/platform/fileSystem';

export interface StoredPictureProps {
  filePath: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** A picture file of the app, drawn once its displayable address is known; a missing file draws an empty box. */
export function StoredPicture({ filePath, style, resizeMode = 'cover', testID }: StoredPictureProps) {
  const [uri, setUri] = useState<string>();
  useEffect(() => {
    let live = true;
    fileSystem.displayUri(filePath).then(
      (shown) => live && setUri(shown),
      () => live && setUri(undefined),
    );
    return () => {
      live = false;
    };
  }, [filePath]);
  if (!uri) return <View style={style} testID={testID} />;
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} testID={testID} />;
}
