import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { fileSystem } from '@/platform/fileSystem';

/**
 * The selfie file as a picture source, once its displayable address is known (in the browser the file
 * lives in the app's own store and is shown through an address made for it). None for no file or one
 * that cannot be read.
 */
export function useSelfieSource(filePath: string): ImageSourcePropType | undefined {
  const [shown, setShown] = useState<{ path: string; uri: string }>();
  useEffect(() => {
    if (!filePath) return;
    let live = true;
    fileSystem.displayUri(filePath).then(
      (uri) => live && setShown({ path: filePath, uri }),
      () => live && setShown(undefined),
    );
    return () => {
      live = false;
    };
  }, [filePath]);
  return shown && shown.path === filePath ? { uri: shown.uri } : undefined;
}
