/*
 * A hand-driven queue replaces the browser's animation frames, so each test decides when a frame
 * passes and can check what has run after it. Both the request and the cancel mocks work on that
 * queue, which is rebuilt before each test.
 */
import { afterFirstFrame } from './after_first_frame';

describe('afterFirstFrame', () => {
  let queue: Map<number, FrameRequestCallback>;
  let nextId: number;

  /** Runs the callbacks asked for before this frame, as a browser does. */
  function frame(): void {
    // Copied and emptied first: a callback that requests another frame must wait for the next
    // call, whereas looping over the live map would run it at once.
    const due = [...queue];
    queue.clear();
    for (const [, callback] of due) callback(0);
  }

  beforeEach(() => {
    queue = new Map();
    nextId = 1;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      queue.set(nextId, callback);
      return nextId++;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      if (id != null) queue.delete(id);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('runs the task in the frame after the next one, once', () => {
    const task = jest.fn();
    afterFirstFrame(task);
    frame();
    expect(task).not.toHaveBeenCalled();
    frame();
    expect(task).toHaveBeenCalledTimes(1);
    frame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first frame', 0],
    ['between the two frames', 1],
  ])('never runs a task cancelled %s', (_when, framesBefore) => {
    const task = jest.fn();
    const cancel = afterFirstFrame(task);
    for (let i = 0; i < framesBefore; i++) frame();
    cancel();
    frame();
    frame();
    expect(task).not.toHaveBeenCalled();
  });
});
