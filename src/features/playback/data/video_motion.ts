// When a playing <video> is seen to move: its first presented frame whose media time is past
// where it stood. Work that loads the media pipeline or the main thread waits for that, so a
// starting video is not held up by it.

type FrameCallback = (now: number, meta: { mediaTime: number }) => void;
type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback?: (cb: FrameCallback) => number };

/**
 * Resolves when `video` presents a frame past `fromSeconds` (default: its time now), or when
 * `stop` resolves. At once where the browser cannot report frames.
 */
export function videoMoved(video: HTMLVideoElement, stop: Promise<unknown>, fromSeconds: number = video.currentTime): Promise<void> {
  const v = video as FrameVideo;
  if (typeof v.requestVideoFrameCallback !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      done = true;
      resolve();
    };
    const step: FrameCallback = (_now, meta) => {
      if (done) return;
      if (meta.mediaTime > fromSeconds) finish();
      else v.requestVideoFrameCallback?.(step);
    };
    v.requestVideoFrameCallback(step);
    void stop.then(finish, finish);
  });
}
