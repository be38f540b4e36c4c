// expo-audio on Android, as far as the tone depends on it: without background playback it
// pauses every playing player when the activity goes to the background and plays them again
// when it comes back.
import { createRingTonePlayer } from './ring_tone';

interface MockPlayer {
  playing: boolean;
  pausedByApp: boolean;
  removed: boolean;
  loop: boolean;
  play(): void;
  pause(): void;
  remove(): void;
}

const mockAudio = {
  players: [] as MockPlayer[],
  mode: null as null | Record<string, unknown>,
  /** The screen locks and is unlocked again. */
  lockAndUnlock() {
    if (mockAudio.mode?.shouldPlayInBackground) return;
    const paused = mockAudio.players.filter((p) => !p.removed && p.playing);
    for (const player of paused) player.playing = false;
    for (const player of mockAudio.players.filter((p) => !p.removed && !p.playing)) {
      if (paused.includes(player) || player.pausedByApp) player.playing = true;
    }
  },
};

jest.mock('expo-audio', () => ({
  setAudioModeAsync: async (mode: Record<string, unknown>) => {
    mockAudio.mode = mode;
  },
  createAudioPlayer: () => {
    const player: MockPlayer = {
      playing: false,
      pausedByApp: false,
      removed: false,
      loop: false,
      play() {
        player.playing = true;
      },
      pause() {
        player.playing = false;
        player.pausedByApp = true;
      },
      remove() {
        player.playing = false;
        player.removed = true;
      },
    };
    mockAudio.players.push(player);
    return player;
  },
}));

const ringing = () => mockAudio.players.filter((p) => p.playing && !p.removed).length;

describe('the ring tone on Android', () => {
  beforeEach(() => {
    mockAudio.players = [];
    mockAudio.mode = null;
  });

  it('rings on with the screen locked', async () => {
    const tone = createRingTonePlayer();
    await tone.play();
    expect(mockAudio.mode).toMatchObject({ shouldPlayInBackground: true, playsInSilentMode: true });
    mockAudio.lockAndUnlock();
    expect(ringing()).toBe(1);
    tone.release();
  });

  it('stays silent after its offer ended, whatever the activity does next', async () => {
    const tone = createRingTonePlayer();
    await tone.play();
    await tone.stop();
    // Even a library that replays what was paused finds nothing to replay.
    mockAudio.mode = null;
    mockAudio.lockAndUnlock();
    expect(ringing()).toBe(0);
    expect(mockAudio.players.every((p) => p.removed)).toBe(true);
  });

  it('a new offer rings once, on a fresh looping player', async () => {
    const tone = createRingTonePlayer();
    await tone.play();
    await tone.play();
    expect(ringing()).toBe(1);
    expect(mockAudio.players.filter((p) => !p.removed).map((p) => p.loop)).toEqual([true]);
    tone.release();
    expect(ringing()).toBe(0);
  });
});
