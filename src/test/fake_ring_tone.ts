import type { RingTonePlayer } from '@/core/platform/ring_tone_common';

/** Records whether the tone rings; `refuse` makes play() fail like a browser without a tap. */
export class FakeRingTone implements RingTonePlayer {
  ringing = false;
  plays = 0;
  released = false;
  refuse = false;

  async play() {
    this.plays++;
    if (this.refuse) throw new Error('autoplay refused');
    this.ringing = true;
  }
  async stop() {
    this.ringing = false;
  }
  release() {
    this.ringing = false;
    this.released = true;
  }
}
