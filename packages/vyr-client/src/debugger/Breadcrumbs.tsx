// The drill-down path of the debugger tab: one button per level, the active one marked and the deeper ones
// kept as a tail to return to. What it is given follows the chunks.
import type { ReactElement, ReactNode } from "react";
import { useDispatch, useSelector } from "react-redux";
import { classNames } from "../canvas/shapes/classNames";
import type { EditorDispatch } from "../core/store";
import { getBreadcrumbActiveIndex, getRenerableBreadcrumbChunks } from "../editor/tabSelectors";
import { drillDown } from "./debuggerActions";

export interface BreadcrumbsProps {
  readonly children?: ReactNode;
}

export const Breadcrumbs = ({ children }: BreadcrumbsProps): ReactElement => {
  const dispatch = useDispatch<EditorDispatch>();
  const chunks = useSelector(getRenerableBreadcrumbChunks);
  const activeIndex = useSelector(getBreadcrumbActiveIndex);
  return (
    <div className="Breadcrumbs Breadcrumbs--debugger">
      {chunks.map((chunk, index) => (
        <button
          // Levels are positions: the same patch can be opened at two depths.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          type="button"
          className={classNames(
            "Breadcrumbs-chunk-button",
            index === activeIndex && "is-active",
            index > activeIndex && "is-tail",
          )}
          onClick={() => dispatch(drillDown(chunk.patchPath, chunk.nodeId))}
        >
          {chunk.label}
        </button>
      ))}
      {children}
    </div>
  );
};
