// Writing and reading the packed one-file form of a large project.
import { fromVyrball, toVyrball } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { packedProject } from "./model/inputs";

const project = packedProject(200, 100);
/**
 * Packed once outside the timing, this text is both the source of the size label and the input of
 * every fromVyrball round.
 */
const text = toVyrball(project);
if (fromVyrball(text).isLeft) throw new Error("the packed benchmark project should read back");
/**
 * 200 patches of 100 nodes give the 20,000; the library's own few nodes are not counted.
 */
const size = `20,000 nodes, ${(text.length / 1e6).toFixed(1)} MB`;
figure(
  "toVyrball",
  size,
  medianMs({ warmups: 2, rounds: 7 }, () => project, toVyrball),
  300,
  "ms",
);
figure(
  "fromVyrball",
  size,
  medianMs({ warmups: 2, rounds: 7 }, () => text, fromVyrball),
  500,
  "ms",
);
finish();
