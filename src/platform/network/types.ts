export type NetworkListener = (connected: boolean) => void;

export interface NetworkStatus {
  /**
   * Calls the listener with every report of the platform's network status, the first one
   * included, and returns the means to stop listening. Where the platform knows the state at
   * once (the browser), the first report comes before subscribe returns.
   */
  subscribe(listener: NetworkListener): () => void;
  /** The current status, asked for once. */
  isConnected(): Promise<boolean>;
}
