/**
 * Gives TypeScript callers the signatures of check_node.mjs; a change there must be mirrored here.
 */
export const installCommand: string;
/**
 * Throws when `version` lacks three numeric parts, as v22.13 does.
 */
export function satisfies(version: string, range: string): boolean;
export function enginesLine(version: string, range: string, recommended: string): string | null;
export function headersFolder(execPath: string): string | null;
export function rebuildLine(
  moduleName: string,
  error: unknown,
  nodeVersion: string,
  execPath: string,
): string | null;
