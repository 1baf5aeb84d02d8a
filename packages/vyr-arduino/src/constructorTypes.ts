// Which constructor patches of custom types the program needs, dependencies first.
import { type CodedError, def, type Either } from "vyr-func-tools";
import {
  type DataType,
  getPatchByPathUnsafe,
  isBuiltInType,
  listPins,
  type Patch,
  type PatchPath,
  type Project,
} from "vyr-project";

const uniq = <T>(items: ReadonlyArray<T>): ReadonlyArray<T> => [...new Set(items)];

const customTypesOfPins = (patch: Patch): ReadonlyArray<DataType> =>
  uniq(listPins(patch).map((pin) => pin.type)).filter((type) => !isBuiltInType(type));

/** listReferencedCustomTypes :: [Patch] -> [DataType] */
export const listReferencedCustomTypes = def(
  "listReferencedCustomTypes :: [Patch] -> [DataType]",
  (usedPatches: ReadonlyArray<Patch>): ReadonlyArray<DataType> => uniq(usedPatches.flatMap(customTypesOfPins)),
);

/** An edge from a custom type to a custom type its constructor's pins use. */
export type TypeEdge = readonly [from: DataType, to: DataType];

/**
 * listConstructorTypeEdges :: Project -> [DataType] -> [TypeEdge]
 * One level only: edges start at the directly referenced types, whose constructors the project holds.
 */
export const listConstructorTypeEdges = def(
  "listConstructorTypeEdges :: Project -> [DataType] -> [TypeEdge]",
  (project: Project, referenced: ReadonlyArray<DataType>): ReadonlyArray<TypeEdge> =>
    referenced.flatMap((type) =>
      customTypesOfPins(getPatchByPathUnsafe(type, project))
        .filter((used) => used !== type)
        .map((used): TypeEdge => [type, used]),
    ),
);

/** The vertexes of the type graph: the distinct ends of its edges in order of appearance. */
export const listTypeGraphVertexes = (edges: ReadonlyArray<TypeEdge>): ReadonlyArray<DataType> =>
  uniq(edges.flatMap((edge) => [...edge]));

/**
 * orderConstructorPaths :: Either Error [DataType] -> [DataType] -> [PatchPath]
 * A sorted graph lists users before the types they use, so it is reversed; a loop gives no order.
 */
export const orderConstructorPaths = def(
  "orderConstructorPaths :: Either Error [DataType] -> [DataType] -> [PatchPath]",
  (
    sorted: Either<CodedError, ReadonlyArray<DataType>>,
    referenced: ReadonlyArray<DataType>,
  ): ReadonlyArray<PatchPath> => uniq([...(sorted.isRight ? [...sorted.value].reverse() : []), ...referenced]),
);
