declare module "qrcode-terminal" {
  const qrcodeTerminal: {
    /** Draws the text as a QR code with terminal blocks; `small` uses half-height blocks. Call it as a method. */
    generate(text: string, options: { small?: boolean }, done: (drawing: string) => void): void;
  };
  export default qrcodeTerminal;
}
