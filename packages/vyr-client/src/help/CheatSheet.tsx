// The cheat sheets of the attachment editors: the names under which C++ code or a test table reaches the
// pins of its patch, and a link to the reference.
import type { ReactElement } from "react";
import { cppEscape } from "vyr-func-tools";
import type { Patch } from "vyr-project";
import { TabData } from "vyr-tabtest";
import { classNames } from "../canvas/shapes/classNames";
import { getUtmSiteUrl } from "../user/siteLinkUtils";
import { type DocPin, getDocPins, getTypeClass } from "./patchPins";

export interface CheatSheetProps {
  readonly patch: Patch;
}

/**
 * One row of a list. The name doubles as the React key in EntryList, so names have to be unique
 * within one list.
 */
interface SheetEntry {
  readonly name: string;
  readonly type: string;
}

const docsLink = (path: string): string => getUtmSiteUrl(path, "docs", "quick-help");

/**
 * Renders nothing for an empty list, so a patch without inputs or outputs shows no bare heading.
 * The title is left out for the leading rows, which belong to neither direction.
 */
const EntryList = ({ title, entries }: { readonly title?: string; readonly entries: ReadonlyArray<SheetEntry> }) =>
  entries.length === 0 ? null : (
    <>
      {title === undefined ? null : <div className="pin-direction">{title}</div>}
      <ul>
        {entries.map((entry) => (
          <li key={entry.name}>
            <span className="pin-label">{entry.name}</span>{" "}
            <span className={classNames("pin-type", getTypeClass(entry.type))}>{entry.type}</span>
          </li>
        ))}
      </ul>
    </>
  );

const ReferenceLink = ({ path, children }: { readonly path: string; readonly children: string }) => (
  <a className="reference-link" href={docsLink(path)} target="_blank" rel="noopener noreferrer">
    {children}
    <span className="external-link-icon" aria-hidden="true" />
  </a>
);

/**
 * Curried so that a sheet fixes its naming once and applies it to any pin list. The label goes
 * through toName before the prefix is put in front, so the prefix itself is never escaped. With an
 * empty prefix and an identity toName, a pin labelled SUM stays SUM.
 */
const entriesOf =
  (prefix: string, toName: (label: string) => string) =>
  (pins: ReadonlyArray<DocPin>): ReadonlyArray<SheetEntry> =>
    pins.map((pin) => ({ name: `${prefix}${toName(pin.label)}`, type: pin.type }));

interface SheetProps {
  readonly className?: string;
  readonly title: string;
  readonly patch: Patch;
  /**
   * Rows shown above the inputs that come from no pin of the patch; when omitted, the list is
   * empty and draws nothing.
   */
  readonly leading?: ReadonlyArray<SheetEntry>;
  readonly toEntries: (pins: ReadonlyArray<DocPin>, direction: "input" | "output") => ReadonlyArray<SheetEntry>;
  readonly link: { readonly path: string; readonly text: string };
}

/**
 * The frame both cheat sheets share. Pins come from getDocPins, so labels are already normalised
 * and sorted by order before toEntries names them.
 */
const Sheet = ({ className, title, patch, leading = [], toEntries, link }: SheetProps): ReactElement => {
  const { inputs, outputs } = getDocPins(patch);
  return (
    <div className={classNames("CppPatchDocs", className)}>
      <div className="title">{title}</div>
      <EntryList entries={leading} />
      <EntryList title="Inputs:" entries={toEntries(inputs, "input")} />
      <EntryList title="Outputs:" entries={toEntries(outputs, "output")} />
      <ReferenceLink path={link.path}>{link.text}</ReferenceLink>
    </div>
  );
};

/**
 * The keys match the direction strings Sheet passes to toEntries, which lets CppPatchDocs pick the
 * prefix by plain lookup.
 */
const CPP_ENTRIES = {
  input: entriesOf("input_", cppEscape),
  output: entriesOf("output_", cppEscape),
};

export const CppPatchDocs = ({ patch }: CheatSheetProps): ReactElement => (
  <Sheet
    title="C++ Cheatsheet"
    patch={patch}
    toEntries={(pins, direction) => CPP_ENTRIES[direction](pins)}
    link={{ path: "/docs/reference/node-cpp-api/", text: "C++ Node API Reference" }}
  />
);

const plainEntries = entriesOf("", (label) => label);

// The time column comes first in every test table.
const TIME_COLUMN: ReadonlyArray<SheetEntry> = [{ name: TabData.SpecialColumns.time, type: "unsigned integer" }];

/**
 * Ignores the direction, since a table column carries the bare pin label whether it is an input or
 * an output.
 */
export const TabtestPatchDocs = ({ patch }: CheatSheetProps): ReactElement => (
  <Sheet
    className="TabtestPatchDocs"
    title="Tabtest Cheatsheet"
    patch={patch}
    leading={TIME_COLUMN}
    toEntries={(pins) => plainEntries(pins)}
    link={{ path: "/docs/reference/tabtests/", text: "Tabtest Reference" }}
  />
);
