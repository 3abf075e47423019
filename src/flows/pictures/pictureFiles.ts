import { fileSystem } from '@/platform/fileSystem';

/** The part of `path` after its last "/". */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Moves the file into `folder` under its own file name and completes with the new path. */
export async function moveFileToDirectory(path: string, folder: string): Promise<string> {
  const target = `${folder.endsWith('/') ? folder.slice(0, -1) : folder}/${getFileName(path)}`;
  if (target !== path) await fileSystem.move(path, target);
  return target;
}
