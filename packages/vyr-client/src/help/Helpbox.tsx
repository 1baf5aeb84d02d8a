// The full card of the patch selected in the project browser or highlighted in the node suggester, in a
// popup pointing at that entry.
import type { ReactElement } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { Patch } from "vyr-project";
import { getPatchForHelpbox } from "../core/CoreSelectors";
import type { EditorDispatch } from "../core/store";
import { hideHelpbox } from "../editor/actions";
import { getFocusedArea, isHelpboxVisible } from "../editor/viewSelectors";
import { PointingPopup } from "../pointingPopup/PointingPopup";
import { getSelectorByFocusedArea } from "./getSelectorByFocusedArea";
import { PatchDocs } from "./PatchDocs";

export const Helpbox = (): ReactElement | null => {
  const dispatch = useDispatch<EditorDispatch>();
  const isVisible = useSelector(isHelpboxVisible);
  const patch = useSelector(getPatchForHelpbox);
  // Only the project browser and the node suggester have a selector; with the focus in another
  // area this is Nothing and the helpbox is not drawn, even while its visibility flag is set.
  const selector = getSelectorByFocusedArea(useSelector(getFocusedArea));
  // Has to stay below the hooks, which must run on each render. A missing patch does not return
  // here: the popup is still rendered, but with isVisible false and empty content.
  if (!isVisible || selector.isNothing) return null;
  const shown = patch.getOrElse(undefined as Patch | undefined);
  return (
    <PointingPopup
      className="Helpbox"
      selectorPointingAt={selector.getOrElse("")}
      isVisible={shown !== undefined}
      hidePopup={() => dispatch(hideHelpbox())}
    >
      <div className="Helpbox-content">{shown === undefined ? null : <PatchDocs patch={shown} />}</div>
    </PointingPopup>
  );
};
