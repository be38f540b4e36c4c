/** One long-lived looping player of the order-request tone. */
export interface RingTonePlayer {
  /** From the start, looped; rejects when the platform refuses to play. */
  play(): Promise<void>;
  stop(): Promise<void>;
  release(): void;
}

export type CreateRingTonePlayer = () => RingTonePlayer;
