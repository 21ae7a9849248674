// Draws the two logo pictures from one vector mark: `npx tsx tools/drawLogo.ts`.
// Rendered by Debian's Chromium so the PNGs can be made again on any machine of the project.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";

const SIDE = 512;

interface Variant {
  readonly file: string;
  readonly tileFrom: string;
  readonly tileTo: string;
  readonly rim: string;
  readonly mark: string;
  readonly dot: string;
}

// Light backgrounds get the navy tile with a white K; dark ones the sky tile with a navy K.
// The orange dot is the call signal and stays the same in both.
const VARIANTS: readonly Variant[] = [
  { file: "logo.png", tileFrom: "#164A78", tileTo: "#0B2540", rim: "#FFFFFF14", mark: "#FFFFFF", dot: "#F96403" },
  { file: "logo-dark.png", tileFrom: "#9AD6F6", tileTo: "#45A6DF", rim: "#FFFFFF40", mark: "#0A1626", dot: "#F96403" },
];

export function logoSvg(v: Variant): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${v.tileFrom}"/>
      <stop offset="1" stop-color="${v.tileTo}"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="496" height="496" rx="116" fill="url(#tile)"/>
  <rect x="9.5" y="9.5" width="493" height="493" rx="114.5" fill="none" stroke="${v.rim}" stroke-width="3"/>
  <g transform="translate(-10 8)">
    <g fill="none" stroke="${v.mark}" stroke-width="62" stroke-linecap="round" stroke-linejoin="round">
      <path d="M176 140 V372"/>
      <path d="M277.5 195.3 L190 276"/>
      <path d="M234 235 L334 372"/>
    </g>
    <circle cx="346" cy="132" r="40" fill="${v.dot}"/>
  </g>
</svg>`;
}

async function main(): Promise<void> {
  const out = join(__dirname, "..", "assets", "images");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE }, deviceScaleFactor: 1 });
    for (const v of VARIANTS) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${logoSvg(v)}</body></html>`,
      );
      const png = await page.locator("svg").screenshot({ omitBackground: true });
      writeFileSync(join(out, v.file), png);
      console.log(`${v.file}: ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
