import { useEffect, useState } from 'react';

import { qrCamera } from '@/platform/camera';
import type { CameraPermission } from '@/platform/camera/types';

/**
 * Asks for the camera once per opening, and again each time `attempt` changes (a "Try again" after the
 * browser's site settings were changed); "unknown" while the answer is awaited.
 */
export function useCameraPermission(attempt = 0): CameraPermission {
  // The answer with the attempt it belongs to: a newer attempt reads "unknown" until its own answer.
  const [answer, setAnswer] = useState<{ attempt: number; permission: CameraPermission }>();
  useEffect(() => {
    let open = true;
    void qrCamera.requestCameraPermission().then((permission) => {
      if (open) setAnswer({ attempt, permission });
    });
    return () => {
      open = false;
    };
  }, [attempt]);
  return answer?.attempt === attempt ? answer.permission : 'unknown';
}
