// The part of pngjs 3 the browser flows use (the package has no types of its own).
declare module 'pngjs' {
  export class PNG {
    width: number;
    height: number;
    /** RGBA, row by row. */
    data: Buffer;
    static sync: { read(buffer: Buffer): PNG; write(png: PNG): Buffer };
  }
}
