// The little of the PNG codec's interface that the start benchmark uses (reading filmstrip frames).
declare module 'pngjs' {
  export class PNG {
    width: number;
    height: number;
    data: Buffer;
    static sync: { read(buffer: Buffer): PNG };
  }
}
