import type { CreateRingTonePlayer, RingTonePlayer } from './ring_tone_common';

export * from './ring_tone_common';

let element: HTMLAudioElement | null = null;
// Set while an offer rings, so that a late end of the unlock does not silence it.
let ringing = false;

function toneUrl(): string {
  // Loaded when first needed, not with the app.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  return Asset.fromModule(require('../../../assets/sounds/order_request.wav')).uri;
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function audioElement(): HTMLAudioElement | null {
  if (typeof Audio === 'undefined') return null;
  if (!element) {
    element = new Audio(toneUrl());
    element.loop = true;
    element.preload = 'auto';
  }
  return element;
}

/**
 * Browsers refuse a sound that starts without a recent tap. Called from the driver's tap (going
 * online): a silent start and stop of the one tone element lets it ring later without a tap.
 */
export function unlockAudio(): void {
  const audio = audioElement();
  if (!audio || !audio.paused) return;
  audio.muted = true;
  audio.play().then(
    () => {
      audio.muted = false;
      if (ringing) return;
      audio.pause();
      audio.currentTime = 0;
    },
    () => {
      audio.muted = false;
    },
  );
}

export const createRingTonePlayer: CreateRingTonePlayer = (): RingTonePlayer => ({
  async play() {
    const audio = audioElement();
    if (!audio) throw new Error('No audio in this browser');
    ringing = true;
    audio.muted = false;
    audio.loop = true;
    audio.currentTime = 0;
    await audio.play();
  },
  async stop() {
    ringing = false;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
  },
  release() {
    ringing = false;
    element?.pause();
  },
});
