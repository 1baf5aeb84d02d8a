// Flash and RAM of the generated blinks against hand-written millis() sketches doing the same, all
// built for an Uno by the project's AVR helper with the same flags.
import type { AvrSizes } from "arduino-cli";
import { COMPARISONS, loadSources, printFigure, withUnoBuild } from "./firmware/programs";

const FLASH_BOUNDS: Readonly<Record<string, number>> = { blink: 2.0, "3 blinks": 2.5 };

const sizesOf = (source: string): Promise<AvrSizes> => withUnoBuild(source, (build) => build.sizes);

const sources = await loadSources();
let ok = true;
for (const [index, comparison] of COMPARISONS.entries()) {
  const { generated, reference } = sources[index];
  const [ours, theirs] = await Promise.all([sizesOf(generated), sizesOf(reference)]);
  ok =
    printFigure(
      `flash, generated ${comparison.name} / hand-written`,
      `${ours.program} / ${theirs.program} B`,
      ours.program / theirs.program,
      FLASH_BOUNDS[comparison.name],
    ) && ok;
  printFigure(
    `data, generated ${comparison.name} / hand-written`,
    `${ours.data} / ${theirs.data} B`,
    ours.data / theirs.data,
    undefined,
  );
}
process.exitCode = ok ? 0 : 1;
