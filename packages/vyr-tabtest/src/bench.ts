// The test bench of a patch: one node of the patch and a probe wired to each of its pins.
import type { Patch, Pin as PinRecord, Project } from "vyr-project";
import { Link, Node, Option, Patch as PatchFacade, Pin, Project as ProjectFacade, StringMap } from "vyr-project/facade";
import { captureProbePath, injectProbePath, PROBE_PIN_LABEL, type ProbeType } from "./probes";
import type { Probe } from "./testFile";

/** The bench patch, its probes in the reverse of pin order, and each pin label's probe node id. */
export type TestBench = {
  readonly patch: Patch;
  readonly probes: ReadonlyArray<Probe>;
  readonly probeMap: StringMap.t<string>;
};

const PROBE_TYPE_OF: Readonly<Record<Pin.PrimitiveType, ProbeType>> = {
  Pulse: "pulse",
  Boolean: "boolean",
  Number: "number",
  Byte: "byte",
  String: "string",
};

const probeNodeFor = (pin: PinRecord): Probe => {
  // Throws for a pin no probe exists for: a port, a generic or a custom type.
  const type = PROBE_TYPE_OF[Pin.getPrimitiveTypeExn(pin)];
  const path = Pin.isOutput(pin) ? captureProbePath(type) : injectProbePath(type);
  return { node: Node.create(path), targetPin: pin };
};

const probePinKey = (project: Project, probe: Probe): string => {
  const type = Node.getType(probe.node);
  const patch = ProjectFacade.getPatchByPath(project, type);
  if (Option.isNone(patch)) throw new Error(`Probe has unexpected type ${type}`);
  const pin = PatchFacade.findPinByLabel(patch.value, PROBE_PIN_LABEL, true, Option.none);
  if (Option.isNone(pin)) {
    throw new Error(`Expected all probes to have the only pin labeled '${PROBE_PIN_LABEL}'. ${type} violates the rule`);
  }
  return Pin.getKey(pin.value);
};

const addProbe =
  (project: Project, testedNodeId: string) =>
  (bench: TestBench, probe: Probe): TestBench => {
    const probeId = Node.getId(probe.node);
    const valKey = probePinKey(project, probe);
    const targetKey = Pin.getKey(probe.targetPin);
    const link = Pin.isOutput(probe.targetPin)
      ? Link.create(valKey, probeId, targetKey, testedNodeId)
      : Link.create(targetKey, testedNodeId, valKey, probeId);
    return {
      patch: PatchFacade.assocLink(PatchFacade.assocNode(bench.patch, probe.node), link),
      probes: [probe, ...bench.probes],
      probeMap: StringMap.set(bench.probeMap, Pin.getLabel(probe.targetPin), probeId),
    };
  };

/**
 * buildTestBench :: (Project, Patch) -> TestBench
 * The project must hold the probe patches. Throws for a pin that cannot be probed.
 */
export const buildTestBench = (project: Project, tested: Patch): TestBench => {
  const testedNode = Node.create(PatchFacade.getPath(tested));
  const start: TestBench = {
    patch: PatchFacade.assocNode(PatchFacade.create(), testedNode),
    probes: [],
    probeMap: StringMap.empty(),
  };
  const probes = Pin.normalizeLabels(PatchFacade.listPins(tested)).map(probeNodeFor);
  return probes.reduce(addProbe(project, Node.getId(testedNode)), start);
};
