// Renderable records made by hand, placed with the canvas geometry, for the shapes' and layers' tests and for
// the canvas page entry.
import { addLinksPositioning, addNodePositioning } from "../../src/canvas/nodeLayout";
import type { RenderableComment, RenderableLink, RenderableNode, RenderablePin } from "../../src/canvas/shapes/types";

/**
 * Key, direction and type must be given; the other pin fields are optional because renderableNode
 * fills them in.
 */
export type PinSpec = Pick<RenderablePin, "key" | "direction" | "type"> & Partial<RenderablePin>;

/**
 * The extra fields are spread last, so they win even over the key, direction and type given as
 * arguments.
 */
export const input = (key: string, type: string, extra: Partial<RenderablePin> = {}): PinSpec => ({
  key,
  direction: "input",
  type,
  ...extra,
});

export const output = (key: string, type: string, extra: Partial<RenderablePin> = {}): PinSpec => ({
  key,
  direction: "output",
  type,
  ...extra,
});

/**
 * Pins are a list here, unlike the keyed record of the finished node, because the list order is
 * what numbers them.
 */
export interface NodeSpec extends Partial<Omit<RenderableNode, "pins">> {
  readonly id: string;
  readonly type: string;
  readonly pins?: ReadonlyArray<PinSpec>;
}

/** renderableNode :: NodeSpec -> RenderableNode — pins keep their list order and count their order per side. */
export const renderableNode = ({ pins = [], ...spec }: NodeSpec): RenderableNode => {
  // Holds the next free order for each side. Pins listed as input, output, input get 0, 0, 1; an
  // explicit order of 5 makes the next pin on that side 6.
  const counters = { input: 0, output: 0 };
  // Pins end up keyed by their key, so of two pins with the same key the later one stays, though
  // both have moved the counter on.
  const pinRecords = Object.fromEntries(
    pins.map((pin): [string, Omit<RenderablePin, "position">] => {
      const order = pin.order ?? counters[pin.direction];
      counters[pin.direction] = order + 1;
      // Defaults come before the pin's own fields so that the spec can replace them. Order and
      // nodeId come after, so a pin can't claim another node or undo the computed order.
      return [
        pin.key,
        {
          label: "",
          defaultValue: "",
          description: "",
          isBindable: true,
          isLastVariadicGroup: false,
          isConnected: false,
          isInvalid: false,
          ...pin,
          order,
          nodeId: spec.id,
        },
      ];
    }),
  );
  // Errors are taken out and put back only when defined, so a node without errors has no such key
  // at all rather than one set to undefined.
  const { errors, ...rest } = spec;
  // The record is completed in slot units first, then handed over for its pixel placement. Pins
  // are set last because the rest of the spec must not replace the keyed record.
  return addNodePositioning({
    label: "",
    description: "",
    boundLiterals: {},
    arityLevel: 1,
    position: { x: 0, y: 0 },
    size: { width: 0, height: 0 },
    isVariadic: false,
    arityStep: 0,
    isDeprecated: false,
    specializations: [],
    ...rest,
    ...(errors === undefined ? {} : { errors }),
    pins: pinRecords,
  }) as RenderableNode;
};

/**
 * Records with the same id collapse into one, the last given.
 */
export const byId = <T extends { readonly id: string }>(...records: ReadonlyArray<T>): Record<string, T> =>
  Object.fromEntries(records.map((record) => [record.id, record]));

/** renderableLinks :: Map NodeId RenderableNode -> [LinkSpec] -> Map LinkId RenderableLink */
export const renderableLinks = (
  nodes: Readonly<Record<string, RenderableNode>>,
  links: ReadonlyArray<{
    readonly id: string;
    /**
     * Both ends are [node id, pin key] pairs, unfolded below into the nodeId and pinKey form that
     * links use.
     */
    readonly output: readonly [string, string];
    readonly input: readonly [string, string];
    readonly type?: string;
    readonly extra?: Partial<RenderableLink>;
  }>,
): Record<string, RenderableLink> =>
  addLinksPositioning(
    nodes,
    byId(
      ...links.map(({ id, output: [outNode, outPin], input: [inNode, inPin], type = "number", extra = {} }) => ({
        id,
        output: { nodeId: outNode, pinKey: outPin },
        input: { nodeId: inNode, pinKey: inPin },
        type,
        isAffectedByErrorRaiser: false,
        ...extra,
      })),
    ),
  ) as Record<string, RenderableLink>;

/**
 * The slot position and size are fixed and don't follow the pixel arguments. The default pixel
 * size matches 4 × 2 slots: 4 × 44 = 176 wide, and 105 + 65 = 170 high.
 */
export const renderableComment = (
  id: string,
  content: string,
  pxPosition = { x: 0, y: 0 },
  pxSize = { width: 176, height: 170 },
): RenderableComment => ({
  id,
  content,
  position: { x: 0, y: 0 },
  size: { width: 4, height: 2 },
  pxPosition,
  pxSize,
});

/** A coded-error-like record, as the render records carry them. */
export const codedError = (type: string, payload: Record<string, unknown>) => ({
  type,
  payload,
  message: `${type} ${JSON.stringify(payload)}`,
});
