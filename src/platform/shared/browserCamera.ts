// Browser: a camera through getUserMedia played in a video element while its view is shown. The selfie
// and card cameras differ only in the lens and in what they do with the playing picture.
import { useEffect, useRef, type RefObject } from 'react';

import { stillCameraOf } from './browserStillCamera';
import type { FaceCameraStatus, StillCamera } from '../faceCamera/types';

export interface BrowserCameraProps {
  onStatusChange: (status: FaceCameraStatus) => void;
  cameraRef: (camera: StillCamera | undefined) => void;
}

/**
 * Plays the camera facing `facing` (no sound) in the returned element while the view is shown; reports
 * "READY" and hands over a still camera once it plays, or "NOT_AUTHORIZED" when it may not be used; stops
 * it when the view goes. `whilePlaying` starts further work on the playing picture and gives its stop.
 * Reports go to the latest props, as a real view's callbacks follow its props.
 */
export function useBrowserCamera<Props extends BrowserCameraProps>(
  props: Props,
  facing: ConstrainDOMString,
  whilePlaying?: (video: HTMLVideoElement, latest: RefObject<Props>) => () => void,
): RefObject<HTMLVideoElement | null> {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const work = useRef(whilePlaying);

  useEffect(() => {
    let open = true;
    let stream: MediaStream | undefined;
    let stopWork: (() => void) | undefined;
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing }, audio: false });
      } catch {
        // Refused, no camera, or not a secure page: all mean the camera may not be used.
        if (open) latest.current.onStatusChange('NOT_AUTHORIZED');
        return;
      }
      const element = video.current;
      if (!open || !element) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      if (!open) return;
      latest.current.onStatusChange('READY');
      latest.current.cameraRef(stillCameraOf(element));
      stopWork = work.current?.(element, latest);
    })();
    return () => {
      open = false;
      stopWork?.();
      stream?.getTracks().forEach((track) => track.stop());
      latest.current.cameraRef(undefined);
    };
  }, [facing]);

  return video;
}
