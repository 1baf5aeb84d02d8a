// What the shipped standard library holds: its libraries and, for each patch,
// its pins, markers and the text of its README. The C++ implementations and
// the test tables are files of their own beside the generated ones.

export type LibraryName = "core" | "debug" | "color" | "gpio";

/** A data type as the model names it, or "self" for the output of a constructor. */
export type PinType = string;

/**
 * The terminals of a patch in the order they are listed. Build entries with the pin helper, which
 * leaves defaultValue out when there is none.
 */
export type PinDef = {
  /**
   * The name by which inner links, the shipped projects and other README texts refer to the pin,
   * so a rename has to be carried to all of them. Inputs and outputs are told apart by the list
   * they stand in.
   */
  readonly label: string;
  /**
   * Besides the built-in names such as "number" or "pulse" this may be a generic type, "t1", or
   * the path of a patch that makes a type, such as "vyr/color/color". As a plain string it is not
   * checked by the compiler, so a typing error here passes unnoticed.
   */
  readonly type: PinType;
  readonly description: string;
  /** A literal bound to the terminal: the pin's default. */
  readonly defaultValue?: string;
};

/**
 * The type is the path of a marker patch, one of the constants below. The description carries text
 * that belongs to this one use, such as what replaces a deprecated patch.
 */
export type MarkerDef = { readonly type: string; readonly description?: string };

/** A node of a patch made of other patches: its name within the patch and its type, a patch path. */
export type InnerNodeDef = { readonly name: string; readonly type: string };

/** A link by pin labels, from an output to an input; the node "" is the patch's own terminal. */
export type InnerLinkDef = readonly [fromNode: string, fromPin: string, toNode: string, toPin: string];

/** What a patch made of other patches holds between its terminals. */
export type GraphDef = { readonly nodes: ReadonlyArray<InnerNodeDef>; readonly links: ReadonlyArray<InnerLinkDef> };

/**
 * One patch of the library as plain data. The entries are made by the patch helper, which fills in
 * the fields that are usually the same, so a new field needs a default there too.
 */
export type PatchDef = {
  readonly library: LibraryName;
  /**
   * Unique within its library only: "watch" exists in both core and debug. A specialization
   * carries its type in parentheses after the generic name, as in "gate(number)".
   */
  readonly name: string;
  /** One line: the patch's description, and the README's first paragraph. */
  readonly description: string;
  /**
   * The order counts where it gives the operands their place, as X before Y in a subtraction.
   */
  readonly inputs: ReadonlyArray<PinDef>;
  readonly outputs: ReadonlyArray<PinDef>;
  /** Implemented in C++ ("patch.cpp"); abstract patches and patches made of others are not. */
  readonly isCpp: boolean;
  /** The nodes and links of a patch made of other patches. */
  readonly graph?: GraphDef;
  /**
   * Whether a test table belongs to the patch. The patch helper sets false, so an entry has to ask
   * for it, mostly through TESTED.
   */
  readonly hasTabtest: boolean;
  /**
   * Empty for an ordinary patch.
   */
  readonly markers: ReadonlyArray<MarkerDef>;
  /** README paragraphs after the description. */
  readonly details: string;
  /**
   * A sentence or two on how to use the patch. It often names pins and patches by label, so it has
   * to follow their renames.
   */
  readonly example: string;
};

/**
 * Each library has a version of its own, so one can be raised without the others.
 */
export type LibraryDef = { readonly name: LibraryName; readonly description: string; readonly version: string };

/**
 * The first part of the library's patch paths. The paths written out in this file spell "vyr/"
 * themselves, so a new owner has to be entered there as well.
 */
export const OWNER = "vyr";

/**
 * One entry for each LibraryName. The compiler rejects an unknown name here but does not notice a
 * missing one, so a name added to the union needs its entry added by hand.
 */
export const LIBRARIES: ReadonlyArray<LibraryDef> = [
  { name: "core", description: "Constants, casts, logic, arithmetic, timing and flow control", version: "1.0.0" },
  { name: "debug", description: "Watching, logging and tweaking values while a program runs", version: "1.0.0" },
  { name: "color", description: "The colour type and the nodes that work on colours", version: "1.0.0" },
  { name: "gpio", description: "Digital and analog pins of the board", version: "1.0.0" },
];

/**
 * Put on the generic patches equal, gate and pulse-on-change, which have no implementation of
 * their own and stand for their specializations.
 */
export const ABSTRACT = "vyr/patch-nodes/abstract";
/**
 * Put on the core versions of watch and console-log, each with a description naming the patch to
 * use instead.
 */
export const DEPRECATED = "vyr/patch-nodes/deprecated";
/**
 * Put on add, multiply, and, or: the operators whose node can be widened to take more operands
 * than the two listed.
 */
export const VARIADIC_1 = "vyr/patch-nodes/variadic-1";

/**
 * The fields an entry may leave out. The others are positional arguments of the patch helper, so
 * the compiler asks for them every time.
 */
type Options = Partial<Pick<PatchDef, "isCpp" | "hasTabtest" | "markers" | "details" | "graph">>;

/**
 * Completes an entry: unless told otherwise a patch is implemented in C++, has no test table, no
 * markers and no further README text. The graph key is added only when there is a graph, so an
 * entry without one lacks the key instead of holding undefined. A patch made of others must pass
 * isCpp: false along with its graph, because the one does not follow from the other.
 */
const patch = (
  library: LibraryName,
  name: string,
  description: string,
  inputs: ReadonlyArray<PinDef>,
  outputs: ReadonlyArray<PinDef>,
  example: string,
  options: Options = {},
): PatchDef => ({
  library,
  name,
  description,
  inputs,
  outputs,
  example,
  isCpp: options.isCpp ?? true,
  hasTabtest: options.hasTabtest ?? false,
  markers: options.markers ?? [],
  details: options.details ?? "",
  ...(options.graph === undefined ? {} : { graph: options.graph }),
});

/**
 * The default comes last and may be omitted; the key is then absent. The test is for undefined, so
 * an empty string would count as a default. Defaults are literals in text form: "1" for a number,
 * "True" for a boolean, "Continuously" for a pulse.
 */
const pin = (label: string, type: PinType, description: string, defaultValue?: string): PinDef =>
  defaultValue === undefined ? { label, type, description } : { label, type, description, defaultValue };

/**
 * Passed alone as the options, or spread into a larger object when an entry has details as well.
 */
const TESTED = { hasTabtest: true } as const;

// ------------------------------------------------------------------ core

const constants: ReadonlyArray<PatchDef> = [
  ["number", "A number", "42 or 3.14"],
  ["boolean", "A truth value", "True"],
  ["string", "A text", '"Hello"'],
  ["byte", "A byte", "0Fh or 'A'"],
  ["port", "A board port", "D13 or A0"],
].map(([type, what, literal]) =>
  patch(
    "core",
    `constant-${type}`,
    `${what} that never changes.`,
    [],
    [pin("OUT", type, "The constant value.")],
    `Bind ${literal} to the output of a constant-${type} node and link it to every input that needs that value.`,
    {
      details:
        "A value bound to an unlinked input becomes a constant node of its type when the program is built, " +
        "so the node is rarely placed by hand. Its value is part of the program: the node is never evaluated.",
    },
  ),
);

/**
 * The target type is in the name and the source type in parentheses: cast-to-string(byte) takes a
 * byte and gives a string. The name and the pin types are written separately and have to agree.
 * For cast-to-pulse the inputs true, true, false, true give two pulses, at the first and the last,
 * since the value before the first counts as false. Rounding to even makes 0.125 read "0.12". The
 * port cast has no test table; the number it writes for an analog port depends on the board.
 */
const casts: ReadonlyArray<PatchDef> = [
  patch(
    "core",
    "cast-to-number(boolean)",
    "Turns a truth value into a number: 1 for true, 0 for false.",
    [pin("IN", "boolean", "The truth value.")],
    [pin("OUT", "number", "1 or 0.")],
    "Link a boolean output to a number input: the program puts this cast between them.",
    TESTED,
  ),
  patch(
    "core",
    "cast-to-boolean(number)",
    "Turns a number into a truth value: true for every number but 0.",
    [pin("IN", "number", "The number.")],
    [pin("OUT", "boolean", "False when IN is 0, true otherwise (NaN included).")],
    "Link a number output to a boolean input: the program puts this cast between them.",
    TESTED,
  ),
  patch(
    "core",
    "cast-to-pulse(boolean)",
    "Emits a pulse each time a truth value turns true.",
    [pin("IN", "boolean", "The truth value.")],
    [pin("OUT", "pulse", "Pulses when IN changes from false to true.")],
    "Link a button's boolean output to a counter's INC: each press counts once.",
    {
      ...TESTED,
      details: "The value before the first one counts as false, so a true that arrives first pulses too.",
    },
  ),
  patch(
    "core",
    "cast-to-string(boolean)",
    "Writes a truth value as text.",
    [pin("IN", "boolean", "The truth value.")],
    [pin("OUT", "string", '"true" or "false".')],
    "Link a boolean output to a string input: the program puts this cast between them.",
    TESTED,
  ),
  patch(
    "core",
    "cast-to-string(number)",
    "Writes a number as text with two decimals.",
    [pin("IN", "number", "The number.")],
    [pin("OUT", "string", 'The text, such as "42.00" or "-0.50".')],
    "Link a number output to a string input: 3.14159 arrives as 3.14.",
    {
      ...TESTED,
      details:
        'Halves round to the even last digit. Not-a-number reads "NaN", infinities "Inf" and "-Inf", ' +
        'and numbers beyond 2147483647 "OVF".',
    },
  ),
  patch(
    "core",
    "cast-to-string(byte)",
    "Writes a byte as a decimal number.",
    [pin("IN", "byte", "The byte.")],
    [pin("OUT", "string", 'The text, "0" to "255".')],
    'Link a byte output to a string input: FFh arrives as "255".',
    TESTED,
  ),
  patch(
    "core",
    "cast-to-string(port)",
    "Writes a port as its number.",
    [pin("IN", "port", "The port.")],
    [pin("OUT", "string", "The port's number in decimal.")],
    'Link a port output to a string input: D13 arrives as "13".',
    { details: "Analog ports are written by the number the board gives them (A0 is 14 on an Uno)." },
  ),
];

/**
 * For a generic patch of core. It sets the three things that belong together: no C++
 * implementation, the abstract marker and a text on how a specialization is chosen. Its pins use
 * "t1" wherever the type is left open, and the specializations repeat the same labels with a real
 * type.
 */
const abstractOf = (
  name: string,
  description: string,
  inputs: ReadonlyArray<PinDef>,
  outputs: ReadonlyArray<PinDef>,
  example: string,
  details: string,
): PatchDef =>
  patch("core", name, description, inputs, outputs, example, {
    isCpp: false,
    markers: [{ type: ABSTRACT }],
    details,
  });

/**
 * Adding a type here adds a specialization, which by the defaults is declared as C++ with a test
 * table, so both files have to exist for it. The abstract patch's details list the types by name
 * and need the new one too.
 */
const EQUAL_TYPES = ["number", "boolean", "string", "byte"] as const;
/**
 * The types of equal plus "pulse", because a gate can let pulses through.
 */
const GATE_TYPES = ["number", "boolean", "string", "byte", "pulse"] as const;
/**
 * No "pulse" here: a pulse holds no value that could differ from the one before. Colours have
 * their specialization in the color library.
 */
const CHANGE_TYPES = ["number", "boolean", "string", "byte"] as const;

/**
 * The generic patch first, then one patch for each of EQUAL_TYPES, with the same labels so that
 * one can take the place of the other. The type name is used in the sentence as it is and given an
 * "s", giving "two numbers" or "two bytes"; boolean is reworded to "two truth values". Only number
 * and string have something to add about how they compare, so the others get empty details.
 */
const equals: ReadonlyArray<PatchDef> = [
  abstractOf(
    "equal",
    "Tells whether two values are equal.",
    [pin("IN1", "t1", "The first value."), pin("IN2", "t1", "The second value.")],
    [pin("OUT", "boolean", "True when IN1 equals IN2.")],
    "Compare a counter's OUT with 10 to know when ten presses have been counted.",
    "The program picks the specialization for the type of the values: equal(number), equal(boolean), " +
      "equal(string), equal(byte), or the equal of a library that defines its own type.",
  ),
  ...EQUAL_TYPES.map((type) =>
    patch(
      "core",
      `equal(${type})`,
      `Tells whether two ${type === "boolean" ? "truth value" : type}s are equal.`,
      [pin("IN1", type, "The first value."), pin("IN2", type, "The second value.")],
      [pin("OUT", "boolean", "True when IN1 equals IN2.")],
      "Place vyr/core/equal: the program uses this patch when both values are of this type.",
      {
        ...TESTED,
        details:
          type === "number"
            ? "Numbers are compared exactly, so results of arithmetic that differ in the last bit are not equal."
            : type === "string"
              ? "Texts are equal when they hold the same characters in the same order."
              : "",
      },
    ),
  ),
];

/**
 * EN defaults to "True", in the generic patch and in the specializations alike, so a gate with EN
 * unlinked passes everything. With IN at 5 and EN false nothing comes out; when EN turns true the
 * 5 passes without IN having changed. A pulse that arrives while EN is false is not made up for
 * later. Test tables are declared for number and pulse, one for values that last and one for
 * pulses.
 */
const gates: ReadonlyArray<PatchDef> = [
  abstractOf(
    "gate",
    "Passes values on while it is enabled.",
    [pin("IN", "t1", "The value to pass on."), pin("EN", "boolean", "Whether values pass.", "True")],
    [pin("OUT", "t1", "IN, while EN is true.")],
    "Gate a sensor's reading with a switch: OUT follows the sensor only while the switch is on.",
    "A value passes whenever the gate is evaluated with EN true: when IN changes, and when EN changes to true. " +
      "A pulse passes when it arrives while EN is true.",
  ),
  ...GATE_TYPES.map((type) =>
    patch(
      "core",
      `gate(${type})`,
      type === "pulse" ? "Passes pulses on while it is enabled." : `Passes ${type} values on while it is enabled.`,
      [
        pin("IN", type, type === "pulse" ? "The pulses to pass on." : "The value to pass on."),
        pin("EN", "boolean", "Whether values pass.", "True"),
      ],
      [pin("OUT", type, "IN, while EN is true.")],
      "Place vyr/core/gate: the program uses this patch when IN is of this type.",
      { hasTabtest: type === "number" || type === "pulse" },
    ),
  ),
];

/**
 * The values 5, 5, 7 give one pulse, at the 7: the first 5 only becomes the value to compare with.
 * This differs from cast-to-pulse(boolean), where a true that arrives first does pulse. Only the
 * number specialization has a test table, and its details settle the case of NaN, which would
 * differ from itself in an ordinary comparison.
 */
const changes: ReadonlyArray<PatchDef> = [
  abstractOf(
    "pulse-on-change",
    "Emits a pulse when a value changes.",
    [pin("IN", "t1", "The value to watch.")],
    [pin("OUT", "pulse", "Pulses when IN differs from its value before.")],
    "Link a potentiometer's value to IN and OUT to an update pin: the update happens only when the knob turns.",
    "The first value, the one in the setup transaction, gives no pulse.",
  ),
  ...CHANGE_TYPES.map((type) =>
    patch(
      "core",
      `pulse-on-change(${type})`,
      `Emits a pulse when a ${type === "boolean" ? "truth value" : type} changes.`,
      [pin("IN", type, "The value to watch.")],
      [pin("OUT", "pulse", "Pulses when IN differs from its value before.")],
      "Place vyr/core/pulse-on-change: the program uses this patch when IN is of this type.",
      {
        hasTabtest: type === "number",
        details:
          type === "number"
            ? "Not-a-number after not-a-number is no change."
            : type === "string"
              ? "The text is remembered by its length and a hash, not copied."
              : "",
      },
    ),
  ),
];

/**
 * For operators that take two numbers and give a number. The options are spread after TESTED, so
 * an entry could still switch the test table off. The comparisons less and greater give a boolean
 * and are therefore built with patch directly.
 */
const arithmetic = (
  name: string,
  description: string,
  outputText: string,
  example: string,
  options: Options = {},
): PatchDef =>
  patch(
    "core",
    name,
    description,
    [pin("X", "number", "The first operand."), pin("Y", "number", "The second operand.")],
    [pin("OUT", "number", outputText)],
    example,
    { ...TESTED, ...options },
  );

/**
 * Marker and README text go together, so that a widened node is also explained. Options are merged
 * by key, not joined: an entry that spreads this and brings its own details replaces this text.
 */
const VARIADIC = {
  markers: [{ type: VARIADIC_1 }],
  details: "Drag the node's right edge to add more operands: they are taken in order.",
} as const;

/**
 * Only add and multiply are variadic; subtract and divide keep exactly two operands, and their
 * order matters: X 10 and Y 4 give 6 and 2.5. The rows of less and greater carry the relation as
 * text, which is used for both the pin's description and the example. For equal operands both are
 * false. The "as const" keeps each row a tuple, so its three parts are known to be strings.
 */
const math: ReadonlyArray<PatchDef> = [
  arithmetic("add", "Adds numbers.", "X + Y.", "Add 1 to a sensor's reading to shift it.", VARIADIC),
  arithmetic("subtract", "Subtracts one number from another.", "X - Y.", "Subtract a threshold from a reading."),
  arithmetic("multiply", "Multiplies numbers.", "X × Y.", "Multiply seconds by 1000 to get milliseconds.", VARIADIC),
  arithmetic(
    "divide",
    "Divides one number by another.",
    "X / Y, or an error while Y is 0.",
    "Divide an analog reading by 4 to get a quarter of its range.",
    { details: "While Y is 0 the output holds an error instead of a value; the next value clears it." },
  ),
  ...(
    [
      ["less", "X < Y", "Tells whether one number is less than another."],
      ["greater", "X > Y", "Tells whether one number is greater than another."],
    ] as const
  ).map(([name, relation, description]) =>
    patch(
      "core",
      name,
      description,
      [pin("X", "number", "The first number."), pin("Y", "number", "The second number.")],
      [pin("OUT", "boolean", `True when ${relation}.`)],
      `Compare a temperature with a set point: OUT is true when ${relation}.`,
      TESTED,
    ),
  ),
];

/**
 * The counterpart of arithmetic for two booleans giving a boolean, with a test table by default.
 * The example sentence is the same for every operator made here, so it has to stay true of each.
 */
const logic = (name: string, description: string, outputText: string, options: Options = {}): PatchDef =>
  patch(
    "core",
    name,
    description,
    [pin("X", "boolean", "The first operand."), pin("Y", "boolean", "The second operand.")],
    [pin("OUT", "boolean", outputText)],
    "Combine two buttons' states to light a LED.",
    { ...TESTED, ...options },
  );

/**
 * Two operands are enough for xor, whose description speaks of exactly one of two, so it does not
 * get VARIADIC. An operator with one input does not fit the logic helper, so not is written out
 * with IN in place of X and Y.
 */
const booleans: ReadonlyArray<PatchDef> = [
  logic("and", "True when all its inputs are true.", "X and Y.", VARIADIC),
  logic("or", "True when any of its inputs is true.", "X or Y.", VARIADIC),
  logic("xor", "True when exactly one of its two inputs is true.", "X or Y, but not both."),
  patch(
    "core",
    "not",
    "Inverts a truth value.",
    [pin("IN", "boolean", "The truth value.")],
    [pin("OUT", "boolean", "The opposite of IN.")],
    "Invert a button that reads true when released.",
    TESTED,
  ),
];

/**
 * Shared by clock and polled-clock. The clock's graph makes one inner link for each entry, from
 * its own terminal to the polled-clock's pin of the same label, so an input added here appears on
 * both patches and is linked through without further work.
 */
const CLOCK_INPUTS: ReadonlyArray<PinDef> = [
  pin("EN", "boolean", "Whether the clock runs.", "True"),
  pin("IVAL", "number", "The interval in seconds.", "1"),
  pin("RST", "pulse", "Starts the interval anew, without a tick."),
];
/**
 * The one output of both clocks. Its label is written out again in the clock's inner link and in
 * the tutorial's link to the flip-flop, so renaming it means changing those as well.
 */
const CLOCK_TICK = pin("TICK", "pulse", "Pulses every IVAL seconds while EN is true.");
/**
 * What holds for both clocks; each puts its own sentence after it. With IVAL 2 and a start at 0
 * the first tick comes at 2 seconds; raise IVAL to 5 at second 1 and it comes at 6, since the
 * interval starts anew.
 */
const CLOCK_DETAILS =
  "The first tick comes one interval after the clock starts. Changing IVAL, or turning EN on, starts the interval anew; " +
  "an interval of 0 or less stops the clock.";

/**
 * The first two entries have to stay boot and continuously, because PATCHES takes them by position
 * and puts them ahead of the casts. The clock leaves the inner UPD unlinked, so the default
 * "Continuously" applies. For a polled-clock with IVAL 1, a tick due at 1.0 while UPD pulses at
 * 1.3 comes at 1.3, and the next is due at 2.0, so delays do not add up. In a flip-flop that holds
 * false, TGL and SET together give true; with RST among them the result is false.
 */
const flow: ReadonlyArray<PatchDef> = [
  patch(
    "core",
    "boot",
    "Emits one pulse when the program starts.",
    [],
    [pin("BOOT", "pulse", "Pulses once, in the setup transaction.")],
    'Bind "On Boot" to a pulse input: the program links it to this node.',
    TESTED,
  ),
  patch(
    "core",
    "continuously",
    "Emits pulses again and again, as often as the program runs.",
    [],
    [pin("TICK", "pulse", "Pulses in every transaction of a new millisecond.")],
    'Bind "Continuously" to a pulse input such as UPD: the program links it to this node.',
    {
      ...TESTED,
      details: "It pulses at most once per millisecond: a timeout brings it back in the next one.",
    },
  ),
  patch(
    "core",
    "defer",
    "Passes a value on in the next transaction.",
    [pin("IN", "t1", "The value or error to pass on.")],
    [pin("OUT", "t1", "IN, one transaction later.")],
    "Put a defer into a loop, such as a counter's output fed back into its own step: the loop then runs one step per transaction.",
    {
      details:
        "A loop of links is only allowed through a defer. An error arriving at IN leaves OUT in the next transaction as well, " +
        "and so does the clearing of an error.",
    },
  ),
  patch(
    "core",
    "select",
    "Chooses between two values.",
    [
      pin("S", "boolean", "Which value to choose."),
      pin("T", "t1", "The value chosen while S is true."),
      pin("F", "t1", "The value chosen while S is false."),
    ],
    [pin("OUT", "t1", "T while S is true, else F.")],
    'Select "ON" or "OFF" by a switch\'s state to show it on a display.',
    { details: "For pulses, a pulse passes when it arrives at the chosen input." },
  ),
  patch(
    "core",
    "clock",
    "Ticks at a regular interval.",
    CLOCK_INPUTS,
    [CLOCK_TICK],
    "Link TICK to a flip-flop's TGL and its MEM to a digital-write on D13: the LED blinks.",
    {
      isCpp: false,
      details: `${CLOCK_DETAILS} It is a polled-clock that looks at the time in every new millisecond.`,
      graph: {
        nodes: [{ name: "clock", type: "vyr/core/polled-clock" }],
        links: [
          ...CLOCK_INPUTS.map((input): InnerLinkDef => ["", input.label, "clock", input.label]),
          ["clock", "TICK", "", "TICK"],
        ],
      },
    },
  ),
  patch(
    "core",
    "polled-clock",
    "Ticks at a regular interval, looking at the time only when UPD pulses.",
    [...CLOCK_INPUTS, pin("UPD", "pulse", "Looks at the time: a tick that is due comes now.", "Continuously")],
    [CLOCK_TICK],
    "Link a clock of your own to UPD to tick only when it does, or leave UPD to look in every new millisecond, as the clock does.",
    {
      ...TESTED,
      details:
        `${CLOCK_DETAILS} A tick that falls due between two pulses of UPD comes with the next pulse, ` +
        "and the interval goes on from when it was due.",
    },
  ),
  patch(
    "core",
    "flip-flop",
    "Remembers a truth value that pulses set, reset and toggle.",
    [
      pin("SET", "pulse", "Makes MEM true."),
      pin("TGL", "pulse", "Inverts MEM."),
      pin("RST", "pulse", "Makes MEM false."),
    ],
    [pin("MEM", "boolean", "The remembered value.")],
    "Link a clock's TICK to TGL: MEM blinks.",
    {
      ...TESTED,
      details:
        "Pulses that arrive together apply in the order TGL, SET, RST, so RST wins. MEM is emitted at start and on every pulse; " +
        "a value bound to MEM is its starting value.",
    },
  ),
  patch(
    "core",
    "count",
    "Counts pulses.",
    [
      pin("INC", "pulse", "Adds STEP to the count."),
      pin("RST", "pulse", "Sets the count back to 0."),
      pin("STEP", "number", "What each INC adds.", "1"),
    ],
    [pin("OUT", "number", "The count.")],
    "Link a button's press pulses to INC and a watch to OUT.",
    {
      ...TESTED,
      details: "When INC and RST arrive together, RST wins. OUT is emitted at start and on every pulse.",
    },
  ),
];

/**
 * The same two nodes are offered in core and in debug; making them here keeps their pins and texts
 * alike, so only library and markers differ between the copies. The name selects the branch, and
 * its narrow type keeps other names out. Watch writes whenever a value arrives, while console-log
 * waits for a pulse at DO and then writes the value IN has.
 */
const coreDebugNode = (
  name: "watch" | "console-log",
  library: "core" | "debug",
  markers: ReadonlyArray<MarkerDef>,
): PatchDef =>
  name === "watch"
    ? patch(
        library,
        "watch",
        "Shows a value in the debugger while the program runs.",
        [pin("IN", "t1", "The value to show.")],
        [],
        "Link a counter's OUT to a watch and start a debug session: the node shows the count.",
        {
          markers,
          details:
            "In debug and simulation builds it writes the value at start and whenever a new one arrives " +
            '(numbers with two decimals, "true" and "false", bytes in decimal, texts as they are, "pulse" for a pulse, ' +
            "colours as #RRGGBB). Other builds leave it out.",
        },
      )
    : patch(
        library,
        "console-log",
        "Writes a value as a line of the debugger's log.",
        [pin("IN", "t1", "The value to write."), pin("DO", "pulse", "Writes the line.")],
        [],
        "Link a button's press pulse to DO and a sensor's reading to IN: every press logs the reading.",
        {
          markers,
          details:
            "The line holds the value alone, written as watch writes it. Other builds than debug and simulation leave it out.",
        },
      );

// ------------------------------------------------------------------ debug

const TWEAK_TYPES: ReadonlyArray<readonly [string, PinType, string]> = [
  ["number", "number", "a number"],
  ["boolean", "boolean", "a truth value"],
  ["byte", "byte", "a byte"],
  ["pulse", "pulse", "pulses"],
  ["color", "vyr/color/color", "a colour"],
];

/**
 * A suffix and a pin type are given separately because they can differ: tweak-color has the type
 * "vyr/color/color". Pulse needs texts of its own throughout, since it has no value to bind or to
 * keep. The string tweaks come in four fixed lengths, and the length is part of the name: a text
 * of 20 characters sent to tweak-string-16 loses its last 4, while tweak-string-32 keeps it whole.
 */
const tweaks: ReadonlyArray<PatchDef> = [
  ...TWEAK_TYPES.map(([suffix, type, what]) =>
    patch(
      "debug",
      `tweak-${suffix}`,
      `Gives ${what} that can be changed from the debugger while the program runs.`,
      [],
      [
        pin(
          "OUT",
          type,
          type === "pulse" ? "Pulses when the debugger sends one." : "The value: bound, or sent by the debugger.",
        ),
      ],
      type === "pulse"
        ? "Link OUT to a counter's INC and press the node's button during a debug session."
        : "Link OUT to a clock's IVAL and change the value during a debug session to try other speeds.",
      {
        details:
          type === "pulse"
            ? "Outside a debug session it never pulses."
            : "The value bound to OUT is the starting value, and the value in builds without debugging.",
      },
    ),
  ),
  ...[16, 32, 64, 128].map((length) =>
    patch(
      "debug",
      `tweak-string-${length}`,
      `Gives a text of up to ${length} characters that can be changed from the debugger.`,
      [],
      [pin("OUT", "string", "The text: bound, or sent by the debugger.")],
      "Link OUT to a display's text and type new texts during a debug session.",
      { details: `Longer texts are cut to their first ${length} characters.` },
    ),
  ),
];

/**
 * The "self" output makes this patch the constructor of a type of its own, so INET links to inputs
 * that ask for this connection and not to those of a built-in type. Nothing is bound or passed in:
 * the node is only the channel, and the requests come from the nodes linked to it.
 */
const tethering = patch(
  "debug",
  "tethering-inet",
  "Reaches the internet through the IDE during a debug session.",
  [],
  [pin("INET", "self", "The connection, for nodes that make requests.")],
  "Link INET to a node that sends HTTP requests; start a debug session or a simulation and the IDE carries them.",
  {
    details:
      "Nodes linked to INET send AT commands through it: each command is a debug line of this node, answers come back " +
      "on the same port, and received data arrives in chunks that the node acknowledges one by one. In builds without " +
      "debugging there is no connection.",
  },
);

// ------------------------------------------------------------------ color

const COLOR = "vyr/color/color";

/**
 * The constructor calls its output "self"; the other patches name the same type by its path,
 * COLOR. The color specializations use the pin labels of the generic patches in core, IN1, IN2, IN
 * and OUT, which lets them stand in for those. Equality needs all three parts to match: #FF8000
 * and #FF8001 are different.
 */
const colors: ReadonlyArray<PatchDef> = [
  patch(
    "color",
    "color",
    "A colour: red, green and blue, 0 to 255 each.",
    [],
    [pin("OUT", "self", "The colour bound to this node.")],
    "Bind #FF8000 to the node's output and link it to a RGB LED's colour input.",
    {
      details:
        "This patch makes the colour type, and a node of it is a colour constant: the colour bound to it leaves it at start.",
    },
  ),
  patch(
    "color",
    "equal",
    "Tells whether two colours are equal.",
    [pin("IN1", COLOR, "The first colour."), pin("IN2", COLOR, "The second colour.")],
    [pin("OUT", "boolean", "True when red, green and blue are all equal.")],
    "Place vyr/core/equal with two colours: the program uses this patch.",
  ),
  patch(
    "color",
    "pulse-on-change(color)",
    "Emits a pulse when a colour changes.",
    [pin("IN", COLOR, "The colour to watch.")],
    [pin("OUT", "pulse", "Pulses when IN differs from its colour before.")],
    "Place vyr/core/pulse-on-change with a colour: the program uses this patch.",
    { details: "The first colour, the one in the setup transaction, gives no pulse." },
  ),
];

// ------------------------------------------------------------------ gpio

const PORT = pin("PORT", "port", "The board's port.");
/**
 * Shared by all the gpio patches. With "Continuously" as its default, a node whose UPD is left
 * alone works in every new millisecond, which is how the tutorial's LED follows the flip-flop
 * without a link to UPD. Link a pulse to it to read or write only on demand.
 */
const UPD = pin("UPD", "pulse", "Does the work.", "Continuously");

/**
 * Each node does its work on UPD and then pulses DONE, so nodes can be run one after another by
 * linking DONE to the next UPD. PORT has no default, except on analog-read, which declares its own
 * pin with "A0". Analog values and duties both run from 0 to 1, so VAL fits DUTY without scaling.
 * For pwm-write a DUTY of 1.5 is held at 1; on a port without PWM, 0.4 gives low and 0.5 gives
 * high.
 */
const gpio: ReadonlyArray<PatchDef> = [
  patch(
    "gpio",
    "digital-write",
    "Sets a digital port high or low.",
    [PORT, pin("SIG", "boolean", "True for high, false for low."), UPD],
    [pin("DONE", "pulse", "Pulses when the port was set.")],
    "Bind D13 to PORT and link a flip-flop's MEM to SIG: the board's LED follows MEM.",
    { details: "The port becomes an output the first time UPD pulses. A port the board lacks stops the build." },
  ),
  patch(
    "gpio",
    "digital-read",
    "Reads a digital port.",
    [PORT, UPD],
    [pin("SIG", "boolean", "True when the port is high."), pin("DONE", "pulse", "Pulses when the port was read.")],
    "Bind D2 to PORT and link SIG to a digital-write: the LED shows the button's state.",
    { details: "The port becomes an input the first time UPD pulses. A port the board lacks stops the build." },
  ),
  patch(
    "gpio",
    "analog-read",
    "Reads the voltage on an analog port.",
    [pin("PORT", "port", "The board's analog port.", "A0"), UPD],
    [
      pin("VAL", "number", "0 for ground to 1 for the reference voltage."),
      pin("DONE", "pulse", "Pulses when the port was read."),
    ],
    "Link VAL to a pwm-write's DUTY: a LED's brightness follows a potentiometer.",
    { details: "A port that is not an analog port of the board stops the build." },
  ),
  patch(
    "gpio",
    "pwm-write",
    "Drives a port with pulse width modulation.",
    [PORT, pin("DUTY", "number", "The share of time the port is high, 0 to 1."), UPD],
    [pin("DONE", "pulse", "Pulses when the duty was set.")],
    "Bind D3 to PORT and link a number between 0 and 1 to DUTY to dim a LED.",
    {
      details:
        "Values outside 0 to 1 are held at the nearest end. Only the board's PWM ports give levels between; others are high " +
        "from a duty of one half. A port the board lacks stops the build.",
    },
  ),
];

/**
 * The complete list, so a group defined above has to be spread in here to be part of the library.
 * The flow patches are cut in two: boot and continuously come right after the constants, the rest
 * from defer on after the casts. Since watch, console-log and equal each occur in two libraries, a
 * lookup must use library and name together.
 */
export const PATCHES: ReadonlyArray<PatchDef> = [
  ...constants,
  ...flow.slice(0, 2),
  ...casts,
  ...flow.slice(2),
  ...equals,
  ...gates,
  ...changes,
  ...math,
  ...booleans,
  coreDebugNode("watch", "core", [{ type: DEPRECATED, description: "Use vyr/debug/watch instead." }]),
  coreDebugNode("console-log", "core", [{ type: DEPRECATED, description: "Use vyr/debug/console-log instead." }]),
  coreDebugNode("watch", "debug", []),
  coreDebugNode("console-log", "debug", []),
  ...tweaks,
  tethering,
  ...colors,
  ...gpio,
];
