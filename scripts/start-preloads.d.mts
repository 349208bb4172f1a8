/**
 * Types the preload script's exports, so that TypeScript callers can pass their own file list.
 */
export interface StartFile {
  source: string;
  as: 'image' | 'font';
}
export const START_FILES: readonly StartFile[];
export function addStartPreloads(
  outDir: string,
  basePath: string,
  files?: readonly StartFile[],
): void;
export function appBasePath(projectDir: string): string;
