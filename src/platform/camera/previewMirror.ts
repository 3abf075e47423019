// The browser preview of the QR reader shows the picture as the camera takes it: a mirror image only for
// a camera that faces the user, where it reads like a mirror. The camera library flips every camera that
// does not say it faces the back, so a desk webcam (which says nothing) read text backwards.

/** Whether a preview of this track is shown as a mirror image: only for a user-facing camera. */
export function mirrorsPreview(settings: Pick<MediaTrackSettings, 'facingMode'> | undefined): boolean {
  return settings?.facingMode === 'user';
}

function trackSettings(video: HTMLVideoElement): MediaTrackSettings | undefined {
  const stream = video.srcObject;
  if (!stream || !('getVideoTracks' in stream)) return undefined;
  return stream.getVideoTracks()[0]?.getSettings();
}

function straighten(video: HTMLVideoElement): void {
  if (!video.srcObject || mirrorsPreview(trackSettings(video))) {
    if (video.style.getPropertyPriority('transform') === 'important') video.style.removeProperty('transform');
    return;
  }
  if (video.style.getPropertyValue('transform') === 'none') return;
  video.style.setProperty('transform', 'none', 'important');
}

/**
 * Keeps every video under `container` unmirrored unless its camera faces the user, as the videos come,
 * get their stream and are restyled. Gives the stop.
 */
export function keepPreviewUnmirrored(container: HTMLElement): () => void {
  const check = () => container.querySelectorAll('video').forEach(straighten);
  const onVideoEvent = (event: Event) => {
    if (event.target instanceof HTMLVideoElement) straighten(event.target);
  };
  const observer = new MutationObserver(check);
  observer.observe(container, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  // A stream arrives without a change of the element: its first frame says it is there.
  container.addEventListener('loadedmetadata', onVideoEvent, true);
  container.addEventListener('playing', onVideoEvent, true);
  check();
  return () => {
    observer.disconnect();
    container.removeEventListener('loadedmetadata', onVideoEvent, true);
    container.removeEventListener('playing', onVideoEvent, true);
  };
}
