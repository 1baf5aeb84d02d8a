// The board identifier with the menu options the user chose.
import type { Board, BoardOption } from "arduino-cli-wrapper";

type OptionEntry = readonly [string, string];

const defaultOf = (option: BoardOption): string | undefined => option.values[0]?.value;

/** The user's choices that the board offers and that differ from their option's default. */
const chosenEntries = (options: ReadonlyArray<BoardOption>, selected: Readonly<Record<string, string>>) =>
  Object.entries(selected).filter(([optionId, value]) => {
    const option = options.find((candidate) => candidate.optionId === optionId);
    if (option === undefined) return false;
    return option.values.some((choice) => choice.value === value) && value !== defaultOf(option);
  });

/** Without a choice left, the first option that has a default is named with it. */
const firstDefaultEntry = (options: ReadonlyArray<BoardOption>): ReadonlyArray<OptionEntry> => {
  const option = options.find((candidate) => defaultOf(candidate) !== undefined);
  return option === undefined ? [] : [[option.optionId, defaultOf(option) as string]];
};

/**
 * The board with its `fqbn` extended by its chosen options, as "fqbn:id=value,id=value".
 * patchFqbnWithOptions :: Board -> Board
 */
export const patchFqbnWithOptions = <B extends Board>(board: B): B => {
  const options = board.options ?? [];
  const chosen = chosenEntries(options, board.selectedOptions ?? {});
  const entries = chosen.length > 0 ? chosen : firstDefaultEntry(options);
  const suffix = entries.map(([optionId, value]) => `${optionId}=${value}`).join(",");
  return suffix === "" ? board : { ...board, fqbn: `${board.fqbn}:${suffix}` };
};
