// Font families the app registers by name before it draws with them.

/** A bundled font file (the bundler's asset number) or the address of one. */
export type FontSource = number | string;

export interface FontsPort {
  /** Registers each family from its file; fails when any file cannot be loaded. */
  load(family: string, source: FontSource): Promise<void>;
  isLoaded(family: string): boolean;
}

/** The name a bundled family's face at one weight is registered under. */
export function fontFaceName(family: string, weight: string): string {
  return `${family}-${weight}`;
}
