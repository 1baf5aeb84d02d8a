// What the work area shows with no tab open: the product's mark, centred.
import type { ReactElement } from "react";

export const NoPatch = (): ReactElement => (
  <div className="NoPatch">
    <svg className="logo" viewBox="0 0 295 162" role="img" aria-label="VYR">
      <title>VYR</title>
      <g fill="none" stroke="currentColor" strokeWidth="14" strokeLinejoin="round" strokeLinecap="round">
        <path d="M12 22 L52 140 L92 22" />
        <path d="M122 22 L162 82 L202 22 M162 82 V140" />
        <path d="M232 140 V22 H260 A28 28 0 0 1 260 78 H232 M256 78 L284 140" />
      </g>
    </svg>
  </div>
);
