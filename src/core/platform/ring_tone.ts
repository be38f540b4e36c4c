import type { AudioPlayer } from 'expo-audio';

import type { CreateRingTonePlayer, RingTonePlayer } from './ring_tone_common';

export * from './ring_tone_common';

const TONE = require('../../../assets/sounds/order_request.wav');

/** The phone plays without a gesture; nothing to unlock. */
export function unlockAudio(): void {}

type ExpoAudio = typeof import('expo-audio');

let audioModeSet: Promise<void> | null = null;

// The tone rings on with the screen locked (the location service keeps the app running), and
// the library does not replay on resume what it paused on the way out.
function setAudioMode(audio: ExpoAudio): Promise<void> {
  audioModeSet ??= audio
    .setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'duckOthers',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    })
    .catch(() => {
      audioModeSet = null;
    });
  return audioModeSet;
}

export const createRingTonePlayer: CreateRingTonePlayer = (): RingTonePlayer => {
  let player: AudioPlayer | null = null;
  // Bumped by every play and stop: a play whose audio mode comes late after a stop stays silent.
  let turn = 0;
  const release = () => {
    const current = player;
    player = null;
    if (!current) return;
    try {
      current.pause();
    } finally {
      // A paused player would be resumed by the library when the app comes back; a released one
      // cannot ring after its offer is gone.
      current.remove();
    }
  };
  return {
    async play() {
      const mine = ++turn;
      // Loaded with the first offer, not with the app.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const audio = require('expo-audio') as ExpoAudio;
      await setAudioMode(audio);
      if (mine !== turn) return;
      release();
      player = audio.createAudioPlayer(TONE);
      player.loop = true;
      player.play();
    },
    async stop() {
      ++turn;
      release();
    },
    release() {
      ++turn;
      release();
    },
  };
};
