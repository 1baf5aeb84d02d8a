// Tweak lines: what the IDE sends a running program when the user changes a tweak node's value.
import { def, unquote } from "vyr-func-tools";
import { type DataValue, getStringTweakLength, getTweakType, type PatchPath } from "vyr-project";
import { byteLiteralToDecimal } from "./byteLiteral";
import type { TNodeId } from "./types";

const firstCharacters = (count: number | undefined, text: string): string =>
  count === undefined ? text : Array.from(text).slice(0, count).join("");

// "#RRGGBB" as "R,G,B" in decimal.
const colorComponents = (value: string): string => {
  const hex = value.replace(/^#/, "");
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(",");
};

// The part after the node number, with its ":"; undefined for a type that has no tweak line.
const valuePart = (nodeType: PatchPath, value: DataValue): string | undefined => {
  switch (getTweakType(nodeType)) {
    case "number":
      return `:${value}`;
    case "boolean":
      return value === "True" ? ":1" : ":0";
    case "byte":
      return `:${byteLiteralToDecimal(value)}`;
    case "pulse":
      return "";
    case "string":
      return `:${firstCharacters(getStringTweakLength(nodeType), unquote(value))}`;
    case "vyr/color/color":
      return `:${colorComponents(value)}`;
    default:
      return undefined;
  }
};

/**
 * formatTweakMessage :: PatchPath -> NodeId -> DataValue -> String
 * The node number may come as decimal text, as the node ids map holds it.
 * "" for a node type that is not a tweak node.
 */
export const formatTweakMessage = def(
  "formatTweakMessage :: PatchPath -> NodeId -> DataValue -> String",
  (nodeType: PatchPath, nodeId: TNodeId | string, value: DataValue): string => {
    const part = valuePart(nodeType, value);
    return part === undefined ? "" : `+VYR:${nodeId}${part}\r\n`;
  },
);
