/** What the phone says about its connection. */
export interface Network {
  /** Calls `listener` each time the connection comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
