import { useEffect, useState } from 'react';

import { qrCamera } from '../../platform/camera';
import type { CameraPermission } from '../../platform/camera/types';

/** Asks for the camera once per opening; "unknown" while the answer is awaited. */
export function useCameraPermission(): CameraPermission {
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  useEffect(() => {
    let open = true;
    void qrCamera.requestCameraPermission().then((answer) => {
      if (open) setPermission(answer);
    });
    return () => {
      open = false;
    };
  }, []);
  return permission;
}
