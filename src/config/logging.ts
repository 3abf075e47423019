/** Console style of each family of log lines. */
export const ConsoleLogStyle = {
  AUTH: 'color:orange',
  SET_UP: 'color:lightBlue',
  CODE_PUSH: 'color:green',
  MODEL: 'color:purple',
  ORVANI: 'color:pink',
  PERSIST: 'color:#bada55',
  EVENT: 'color:magenta',
} as const;

export type ConsoleLogStyleValue = (typeof ConsoleLogStyle)[keyof typeof ConsoleLogStyle];

export type ColoredLogger = (message: unknown, ...rest: unknown[]) => void;

/**
 * A named logger. This build discards everything it is given, so that no secret can reach a log
 * and no behaviour can come to depend on a log line.
 */
export function createColoredLogger(_name: string, _style: ConsoleLogStyleValue): ColoredLogger {
  return () => undefined;
}

export const persistConsoleLog = createColoredLogger('Persist', ConsoleLogStyle.PERSIST);
export const qrConsoleLog = createColoredLogger('QR', ConsoleLogStyle.MODEL);
export const orvaniConsoleLog = createColoredLogger('OrvaniService', ConsoleLogStyle.ORVANI);
export const locationCheckConsoleLog = createColoredLogger('LocationCheck', ConsoleLogStyle.ORVANI);
export const setUpConsoleLog = createColoredLogger('SetUp', ConsoleLogStyle.SET_UP);
export const migrationConsoleLog = createColoredLogger('Migration', ConsoleLogStyle.SET_UP);
