/** One downloadable file of a video on the video host. */
export class VimeoModel {
  /** The size in megabytes, set by `parseSize`. */
  sizeValue = 0;

  constructor(
    /** The file's "public_name". */
    readonly name: string | null,
    /** The file's "size_short"; after `parseSize` its number part only. */
    public size: string | null,
    /** The address the transfer reads. */
    readonly link: string | null,
    /** The class's media id and ".mp4". */
    readonly fileName: string,
  ) {}

  /** One element of the host's "files" list. */
  static fromJson(json: unknown, fileName: string): VimeoModel {
    const map = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : null);
    return new VimeoModel(text('public_name'), text('size_short'), text('link'), fileName);
  }

  /**
   * "345.5 MB" gives 345.5 and "1.2 GB" gives 1228.8 megabytes; throws for a missing size or
   * one that is no number once the units are gone.
   */
  parseSize(): void {
    if (this.size === null) throw new Error(`The file "${this.name}" has no size`);
    let rest = this.size.replaceAll('MB', '');
    let factor = 1;
    if (rest.includes('GB')) {
      rest = rest.replaceAll('GB', '');
      factor = 1024;
    }
    if (!DECIMAL.test(rest)) throw new Error(`"${this.size}" is no size`);
    this.size = rest;
    this.sizeValue = Number(rest) * factor;
  }
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
