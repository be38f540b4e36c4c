import type { AudioPlayer } from 'expo-audio';

import type { CreateRingTonePlayer, RingTonePlayer } from './ring_tone_common';

export * from './ring_tone_common';

const TONE = require('../../../assets/sounds/order_request.wav');

/** The phone plays without a gesture; nothing to unlock. */
export function unlockAudio(): void {}

export const createRingTonePlayer: CreateRingTonePlayer = (): RingTonePlayer => {
  let player: AudioPlayer | null = null;
  return {
    async play() {
      if (!player) {
        // Loaded with the first offer, not with the app.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
        player = createAudioPlayer(TONE);
      }
      player.loop = true;
      // Nothing awaited between the call and play(): a stop that follows always comes after it.
      void player.seekTo(0);
      player.play();
    },
    async stop() {
      if (!player) return;
      player.pause();
      void player.seekTo(0);
    },
    release() {
      player?.remove();
      player = null;
    },
  };
};
