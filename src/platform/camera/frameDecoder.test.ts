/** @jest-environment node */
import { type FrameReader, readFrames } from './frameDecoder';

/** A preview whose frames are delivered by hand, and a reader whose answers are given by hand. */
function rig() {
  // Passes the loop's readiness check (4 >= 2 and 640 > 0), so each step goes on to `detect`.
  const video = { readyState: 4, HAVE_CURRENT_DATA: 2, videoWidth: 640 } as unknown as HTMLVideoElement;
  const container = { querySelector: () => video } as unknown as HTMLElement;
  const pending: (() => void)[] = [];
  const frame = () => pending.shift()?.();
  const answers: ((found: { rawValue: string }[] | Error) => void)[] = [];
  let reading = 0;
  // The highest number of reads open at once: `detect` raises `reading` and answering lowers it,
  // so overlapping reads would leave 2 or more here.
  let most = 0;
  const reader: FrameReader = {
    detect: () =>
      new Promise((resolve, reject) => {
        most = Math.max(most, ++reading);
        answers.push((found) => {
          reading -= 1;
          if (found instanceof Error) reject(found);
          else resolve(found);
        });
      }),
  };
  const codes: string[] = [];
  const stop = readFrames(
    container,
    async () => reader,
    (text) => codes.push(text),
    (_, next) => {
      pending.push(next);
      return () => pending.splice(pending.indexOf(next), 1);
    },
  );
  // `setImmediate` fires after the queued promise callbacks have run, so the loop has reached its
  // next wait by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { codes, stop, frame, answers, settle, most: () => most, pending };
}

it('reads each frame as it comes, one at a time, and reports the codes it holds', async () => {
  const { codes, frame, answers, settle, most, stop } = rig();
  // The first read starts once the reader resolves, without waiting for a frame, so an answer is
  // already due here.
  await settle();
  answers.shift()?.([]); // the first frame: no code
  await settle();
  frame();
  await settle();
  answers.shift()?.(new Error('not ready')); // one that cannot be read is skipped
  await settle();
  frame();
  await settle();
  answers.shift()?.([{ rawValue: '{"v":2}' }, { rawValue: 'second' }]);
  await settle();
  // Only the first code of a frame is reported, so 'second' is dropped.
  expect(codes).toEqual(['{"v":2}']);
  expect(most()).toBe(1);
  stop();
});

it('reports nothing once stopped, even for a frame being read', async () => {
  const { codes, answers, settle, stop, pending } = rig();
  await settle();
  stop();
  // The read was open when `stop` ran. Its answer finds the loop closed, so no code is passed on
  // and no further frame is asked for, which leaves `pending` empty.
  answers.shift()?.([{ rawValue: 'late' }]);
  await settle();
  expect(codes).toEqual([]);
  expect(pending).toEqual([]);
});
