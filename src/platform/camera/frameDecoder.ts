// The browser QR reader's own detection loop: each frame the camera delivers is read as it comes, one
// at a time. The camera library's own loop looked only every 300 ms, so a badge held up waited for
// the next look, up to that long, before its reading even began.

/** What reads the codes in a picture: the barcode-detector polyfill's detector, or a stand-in. */
export interface FrameReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type FrameWaiter = (video: HTMLVideoElement, next: () => void) => () => void;

/** The next frame the video presents, where the browser says so; else the next animation frame. */
const nextFrame: FrameWaiter = (video, next) => {
  if (typeof video.requestVideoFrameCallback === 'function') {
    const handle = video.requestVideoFrameCallback(() => next());
    return () => video.cancelVideoFrameCallback(handle);
  }
  const handle = requestAnimationFrame(() => next());
  return () => cancelAnimationFrame(handle);
};

/**
 * Reads every new frame of the first video under `container` (the preview's, once it is there), and
 * gives each QR code's text to `onCode`, until the returned stop. A frame that cannot be read is
 * skipped: the next one is read instead.
 */
export function readFrames(
  container: HTMLElement,
  reader: () => Promise<FrameReader>,
  onCode: (text: string) => void,
  waitFor: FrameWaiter = nextFrame,
): () => void {
  let open = true;
  let cancel: (() => void) | undefined;
  let video: HTMLVideoElement | null = null;

  const step = async (read: FrameReader) => {
    cancel = undefined;
    if (!open) return;
    video ??= container.querySelector('video');
    if (video && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const [first] = await read.detect(video);
        if (open && first && typeof first.rawValue === 'string') onCode(first.rawValue);
      } catch {
        // An unreadable frame (one the browser could not copy yet): the next is read.
      }
    }
    if (!open) return;
    // Without a video yet, look again at the next frame drawn.
    cancel = video
      ? waitFor(video, () => void step(read))
      : (() => {
          const handle = requestAnimationFrame(() => void step(read));
          return () => cancelAnimationFrame(handle);
        })();
  };

  reader().then(
    (read) => void step(read),
    () => undefined,
  );
  return () => {
    open = false;
    cancel?.();
  };
}
