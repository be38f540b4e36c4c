/** Whether the device has a network, and word when that changes. */
export interface NetworkState {
  /** The last known state; true until the platform says otherwise. */
  isConnected(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
