/**
 * Types only generate, which hands the drawn code to its callback.
 */
declare module 'qrcode-terminal' {
  const qrcode: { generate(text: string, opts: { small?: boolean }, cb: (code: string) => void): void };
  export default qrcode;
}
