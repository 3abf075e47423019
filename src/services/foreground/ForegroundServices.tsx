/**
 * The jobs that run while the app is in use. The navigation root draws this beside its stack, so it
 * runs on every drawing of the navigation root. It draws nothing.
 */
export function ForegroundServices(): null {
  return null;
}
