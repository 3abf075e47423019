/**
 * A device service this build has no provider for. Adapters fail with it at once, without contacting
 * anything, so callers can tell "not offered here" from a call that went wrong.
 */
export class ServiceUnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available in this build`);
    this.name = 'ServiceUnavailableError';
  }
}
