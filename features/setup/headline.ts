/** The headline's second line without its own final full stop: the screen draws one in colour. */
export function withoutFinalStop(text: string): string {
  return text.replace(/[.\u3002]\s*$/u, "");
}
