/**
 * The phone's connection. `subscribe` delivers the current state as soon as it is known, then every change,
 * as connected yes/no; a state the platform cannot tell yet is not delivered. It gives the operation that
 * ends the subscription.
 */
export interface NetworkStatus {
  subscribe(listener: (connected: boolean) => void): () => void;
}
