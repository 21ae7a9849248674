// What must never reach the key-value store in the clear, looked for in every text written to
// it: the device token, the Wi-Fi pass phrase, every staff-session token the PC handed out,
// and every sign-in code used. Tokens are long random texts, found wherever they stand. A code
// is four digits: it counts in a text that holds it standing alone (no letter, digit or base64
// sign touching it) or under a "pin" key, not inside a sealed text, an id, a time or a total.

export interface Finding {
  readonly key: string;
  /** Which secret: "device token", "pass phrase", "staff-session token" or "code". */
  readonly what: string;
}

export interface KnownSecret {
  readonly what: string;
  readonly value: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const standing = (code: string) => new RegExp(`(?<![0-9A-Za-z+/=_-])${escape(code)}(?![0-9A-Za-z+/=_-])`);

export class SecretScan {
  private readonly texts = new Map<string, string>();
  private readonly codes: RegExp[] = [];
  private readonly codeTexts = new Set<string>();
  private pattern: RegExp | null = null;

  constructor(texts: readonly KnownSecret[], codes: readonly string[]) {
    for (const { what, value } of texts) this.addText(what, value);
    for (const code of codes) this.addCode(code);
  }

  /** The staff-session tokens known so far. */
  staffSessions(): string[] {
    return [...this.texts].filter(([, what]) => what === "staff-session token").map(([value]) => value);
  }

  private addText(what: string, value: string): boolean {
    if (value === "" || this.texts.has(value)) return false;
    this.texts.set(value, what);
    this.pattern = null;
    return true;
  }

  private addCode(code: string): boolean {
    if (code === "" || this.codeTexts.has(code)) return false;
    this.codeTexts.add(code);
    this.codes.push(standing(code));
    return true;
  }

  /** The codes known so far. */
  codesUsed(): string[] {
    return [...this.codeTexts];
  }

  /**
   * Learns every staff-session token and every code that a frame carries, in either direction
   * (a token in the PC's answer to a sign-in, a code in the sign-in command); gives the new ones.
   */
  learnFromFrame(text: string): KnownSecret[] {
    if (!text.includes("staffSession") && !text.includes("pin")) return [];
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return [];
    }
    const found: KnownSecret[] = [];
    walk(frame, (key, value) => {
      if (typeof value !== "string") return;
      if (key === "staffSession" && this.addText("staff-session token", value)) found.push({ what: "staff-session token", value });
      if (key === "pin" && this.addCode(value)) found.push({ what: "code", value });
    });
    return found;
  }

  /** What of the known secrets the text written under `key` holds in the clear. */
  scan(key: string, text: string): Finding[] {
    const found = new Set<string>();
    if (this.texts.size > 0) {
      this.pattern ??= new RegExp([...this.texts.keys()].map(escape).join("|"), "g");
      for (const match of text.matchAll(this.pattern)) found.add(this.texts.get(match[0]) ?? "secret");
    }
    if (this.codes.length > 0 && this.holdsCode(text)) found.add("code");
    return [...found].map((what) => ({ key, what }));
  }

  private holdsCode(text: string): boolean {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return this.codes.some((code) => code.test(text));
    }
    // In JSON only the texts count: a number is a time, a price or a count.
    let hit = false;
    walk(value, (key, v) => {
      if (key !== null && key.toLowerCase() === "pin") hit = true;
      else if (typeof v === "string" && this.codes.some((code) => code.test(v))) hit = true;
    });
    return hit;
  }
}

/** Calls `visit` with every key and value of a JSON value, depth first; array items have no key. */
function walk(value: unknown, visit: (key: string | null, value: unknown) => void, key: string | null = null): void {
  visit(key, value);
  if (Array.isArray(value)) for (const item of value) walk(item, visit);
  else if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) walk(v, visit, k);
  }
}
