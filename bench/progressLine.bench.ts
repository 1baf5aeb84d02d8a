// parseProgressMessage on long lines that look almost like progress bars (digits, points and
// separators, but no "%"): the time must grow linearly with the length, not explode.
import { parseProgressMessage } from "arduino-cli-wrapper";

const pathological = (length: number): string => {
  const unit = "1.5 KiB / 2.5 KiB [==>]   12.34 ";
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
};

const digitsOnly = (length: number): string => "1.".repeat(length / 2);

const timeOf = (line: string): number => {
  const rounds = 20;
  parseProgressMessage(line);
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) parseProgressMessage(line);
  return Number(process.hrtime.bigint() - start) / rounds / 1e6;
};

let failed = false;
for (const [name, make] of [
  ["separators", pathological],
  ["digits and points", digitsOnly],
] as const) {
  const short = timeOf(make(10_000));
  const long = timeOf(make(100_000));
  const ratio = long / short;
  console.log(
    `parseProgressMessage, ${name}: 10,000 chars ${short.toFixed(3)} ms, 100,000 chars ${long.toFixed(3)} ms, ratio ${ratio.toFixed(1)} (at most 20)`,
  );
  if (ratio > 20) failed = true;
}
process.exit(failed ? 1 : 0);
