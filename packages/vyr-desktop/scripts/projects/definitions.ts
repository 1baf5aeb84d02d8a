// The projects of the shipped workspace: the tutorial and the short welcome
// shown on later launches. Positions and sizes are in slots; pins are named
// by their labels, so a renamed library pin fails the generator.

export type NodeDef = {
  /** Names the node within its patch; the stored id follows from it. */
  readonly key: string;
  /**
   * Path of a library patch, such as "vyr/core/clock". The renderer looks it up in the library map
   * to turn pin labels into pin keys, so a misspelt path fails as soon as a literal or a link of
   * the node is resolved.
   */
  readonly type: string;
  /**
   * Counted from the same origin as the comments' positions, so a node shares the plane with the
   * text beside it.
   */
  readonly x: number;
  readonly y: number;
  /** Literals bound to input pins, by pin label. */
  readonly bound?: Readonly<Record<string, string>>;
  /**
   * Left out, the node keeps what it was created with. The renderer tests for undefined alone, so
   * an empty string would still be set as a label.
   */
  readonly label?: string;
};

/**
 * Both ends are named by node key and pin label. The renderer finds the node's type by its key and
 * then the pin by its label, and throws when either is unknown, so a link can join only nodes of
 * its own patch.
 */
export type LinkDef = {
  /**
   * Resolved among the output pins of the node's type; one output may feed several links, as the
   * flip-flop's MEM does.
   */
  readonly from: readonly [nodeKey: string, outputLabel: string];
  /**
   * Resolved among the input pins of the node's type.
   */
  readonly to: readonly [nodeKey: string, inputLabel: string];
};

export type CommentDef = {
  /**
   * Goes into the text the stored id is made from, so it must differ from the other comment keys
   * of the patch. Changing it gives the comment a new id.
   */
  readonly key: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /**
   * Markdown, with headings and links. A blank line separates paragraphs.
   */
  readonly content: string;
};

export type PatchDef = {
  /**
   * Becomes the path "@/name" and a part of the ids of the nodes, links and comments, so renaming
   * a patch changes them all.
   */
  readonly name: string;
  readonly description: string;
  /**
   * May be empty, as in a project that holds nothing but text.
   */
  readonly nodes: ReadonlyArray<NodeDef>;
  readonly links: ReadonlyArray<LinkDef>;
  readonly comments: ReadonlyArray<CommentDef>;
};

export type ProjectDef = {
  /**
   * The first part of every id text, which keeps equal keys in two projects apart.
   */
  readonly name: string;
  readonly description: string;
  readonly patches: ReadonlyArray<PatchDef>;
};

/** The in-app link that opens the tutorial. */
export const OPEN_TUTORIAL_LINK = "vyr://actions/open-tutorial";

// Comments keep their line breaks, so a paragraph written over several lines here is one line in the file:
// the comment box wraps it to its own width.
const lines = (...texts: ReadonlyArray<string>): string =>
  texts
    .join("\n")
    .split("\n\n")
    .map((paragraph) => paragraph.split("\n").join(" "))
    .join("\n\n");

/**
 * Two slots less than NODES_X, so the text column ends at 12 and the nodes start at 14 with a gap
 * between. Widen one and the other has to move.
 */
const COMMENT_WIDTH = 12;
const NODES_X = 14;

/**
 * The clock pulses every 0.5 seconds and each pulse inverts MEM, so the LED is on for half a
 * second and off for half a second. The comments are stacked without gaps: each is 2 high and
 * starts where the one above ends, at 0, 2, 4 and so on to 10. Their text quotes the bound values,
 * the pin labels and the node names, so a change to the program needs the same change there.
 */
export const WELCOME_TO_VYR: ProjectDef = {
  name: "welcome-to-vyr",
  description: "A first program: a blinking LED, and a tour of the editor",
  patches: [
    {
      name: "main",
      description: "Blinks the LED on port D13 and shows its state in the debugger.",
      nodes: [
        { key: "clock", type: "vyr/core/clock", x: NODES_X, y: 1, bound: { IVAL: "0.5" } },
        { key: "flip-flop", type: "vyr/core/flip-flop", x: NODES_X, y: 3 },
        { key: "led", type: "vyr/gpio/digital-write", x: NODES_X, y: 5, bound: { PORT: "D13" }, label: "LED" },
        { key: "watch", type: "vyr/debug/watch", x: NODES_X + 5, y: 5 },
      ],
      links: [
        { from: ["clock", "TICK"], to: ["flip-flop", "TGL"] },
        { from: ["flip-flop", "MEM"], to: ["led", "SIG"] },
        { from: ["flip-flop", "MEM"], to: ["watch", "IN"] },
      ],
      comments: [
        {
          key: "welcome",
          x: 0,
          y: 0,
          width: COMMENT_WIDTH,
          height: 2,
          content: lines(
            "# Welcome to VYR",
            "",
            "A program is a patch: nodes joined by links. Data flows along the links, from the outputs",
            "at the bottom of a node to the inputs at the top of the next one.",
            "",
            "The program on the right blinks the LED that most Arduino boards have on port D13.",
          ),
        },
        {
          key: "placing",
          x: 0,
          y: 2,
          width: COMMENT_WIDTH,
          height: 2,
          content: lines(
            "## Placing nodes",
            "",
            "Double-click an empty place of the patch, or press `I`, and type a few letters of a node's",
            "name: `clock`, `flip-flop`, `digital-write`. Press Enter to place it. You can also drag a",
            "patch from the project browser onto the patch.",
          ),
        },
        {
          key: "linking",
          x: 0,
          y: 4,
          width: COMMENT_WIDTH,
          height: 2,
          content: lines(
            "## Linking",
            "",
            "Click an output pin, then an input pin of another node: the link carries the value from one",
            "to the other. Here the clock's `TICK` toggles the flip-flop, and the flip-flop's `MEM` drives",
            "the LED. Select a link and press Delete to remove it.",
          ),
        },
        {
          key: "binding",
          x: 0,
          y: 6,
          width: COMMENT_WIDTH,
          height: 2,
          content: lines(
            "## Binding values",
            "",
            "An input that no link reaches takes the value bound to it. Select a node and change its",
            "values in the Inspector: the clock ticks every `0.5` seconds, and the LED node writes to",
            "port `D13`. Try `0.1` for a faster blink.",
          ),
        },
        {
          key: "uploading",
          x: 0,
          y: 8,
          width: COMMENT_WIDTH,
          height: 2,
          content: lines(
            "## Uploading",
            "",
            "Connect your board with a USB cable, open Deploy → Upload to Arduino..., choose the board",
            "and its port, and upload. The Deployment pane at the bottom shows the compiler's and the",
            "uploader's progress. The LED starts blinking once the upload is done.",
          ),
        },
        {
          key: "debugging",
          x: 0,
          y: 10,
          width: COMMENT_WIDTH,
          height: 2,
          content: lines(
            "## Debugging",
            "",
            "Click \u201CUpload and Debug\u201D in the Deployment pane instead: the `watch` node then shows",
            "the flip-flop's value on the patch while the program runs, and the Inspector lets you change",
            "bound values on the running board. Simulate runs the program without a board.",
          ),
        },
      ],
    },
  ],
};

/**
 * Uses the patch name "main" and the comment key "welcome" again, as the tutorial does; the ids
 * still come from different texts because the project name leads them. With no nodes or links, the
 * library is never asked for a pin.
 */
export const WELCOME_AGAIN: ProjectDef = {
  name: "welcome-again",
  description: "Where to go from here",
  patches: [
    {
      name: "main",
      description: "A place to start a new program.",
      nodes: [],
      links: [],
      comments: [
        {
          key: "welcome",
          x: 0,
          y: 0,
          width: COMMENT_WIDTH,
          height: 2,
          content: lines(
            "# Welcome back to VYR",
            "",
            "Start a program with File → New Project..., or open one of your workspace with",
            "File → Open Project...",
            "",
            `New to VYR? [Open the tutorial](${OPEN_TUTORIAL_LINK}) to build a blinking LED step by step.`,
          ),
        },
      ],
    },
  ],
};

/**
 * A project has to be listed here as well as defined above to be among the shipped ones.
 */
export const SHIPPED_PROJECTS: ReadonlyArray<ProjectDef> = [WELCOME_TO_VYR, WELCOME_AGAIN];
