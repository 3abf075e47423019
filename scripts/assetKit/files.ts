// Writing the generated files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** src/ of this repository, where the generated files live. */
export const SRC = join(__dirname, '..', '..', 'src');

/** The folder, made if it is missing. */
export function folder(...parts: string[]): string {
  const dir = join(...parts);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Writes `name.png`, `name@2x.png` and `name@3x.png`: Metro picks the one for the screen's density. */
export function writeDensities(dir: string, name: string, draw: (scale: number) => Buffer) {
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ] as const) {
    writeFileSync(join(dir, `${name}${suffix}.png`), draw(scale));
  }
}

/** Writes a Lottie document as one line of JSON. */
export function writeLottie(path: string, document: unknown) {
  writeFileSync(path, JSON.stringify(document) + '\n');
}
