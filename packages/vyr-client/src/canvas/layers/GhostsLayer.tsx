// The link being made, from its pin to the pointer. It takes no pointer events, so the pin under the pointer
// still gets the release.
import type { ReactElement } from "react";
import { memoShape } from "../memoCompare";
import type { Point } from "../nodeLayout";
import { Link } from "../shapes/Link";
import type { LinkGhost } from "../shapes/types";

export interface GhostsLayerProps {
  readonly mousePosition: Point;
  readonly mode?: string;
  readonly ghostLink?: LinkGhost | null;
}

const Ghosts = ({ mousePosition, ghostLink }: GhostsLayerProps): ReactElement | null =>
  ghostLink === undefined || ghostLink === null ? null : (
    <g className="GhostsLayer">
      <Link id={ghostLink.id} type={ghostLink.type} from={ghostLink.from} to={mousePosition} isGhost />
    </g>
  );

export const GhostsLayer = memoShape<GhostsLayerProps>([], Ghosts);
