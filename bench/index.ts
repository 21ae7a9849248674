// `npm run bench`: every section in one run. Add a section by exporting a
// function that gives `BenchSection`s and listing it here. The web export is measured
// apart, in a browser, after the sections.
import { floorSections } from "./floor.bench";
import { linkSections } from "./link.bench";
import { runSections, type BenchSection } from "./runner";
import { selectorsSections } from "./selectors.bench";
import { webBench } from "./web.bench";

const sections: BenchSection[] = [...floorSections(), ...selectorsSections(), ...linkSections()];

runSections(sections)
  .then(async (ok) => (await webBench()) && ok)
  .then(
    (ok) => {
      if (!ok) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
