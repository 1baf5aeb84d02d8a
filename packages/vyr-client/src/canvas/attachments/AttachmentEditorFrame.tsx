// The bar above an attachment editor: back to the patch, the patch's path (also back to it) and the editor's
// own name, with room for the editor's buttons.
import type { ReactElement, ReactNode } from "react";
import { Icon } from "../../debugger/icons";
import { classNames } from "../shapes/classNames";

/**
 * Stateless shell around whichever editor comes in as children. Both ways back run the same
 * onClose, and the two flags only add class names, so an inactive editor stays mounted and keeps
 * its state as long as the caller keeps rendering it.
 */
export interface AttachmentEditorFrameProps {
  readonly patchPath: string;
  readonly title: string;
  readonly isActive: boolean;
  readonly isInDebuggerTab: boolean;
  readonly onClose: () => void;
  /**
   * Undefined leaves the span out; an empty string would still render an empty one.
   */
  readonly hint?: string;
  readonly buttons?: ReactNode;
  /**
   * The body gets no class besides this one, so it has to carry all the styling the editor's
   * container needs.
   */
  readonly bodyClassName: string;
  readonly children: ReactNode;
}

export const AttachmentEditorFrame = (props: AttachmentEditorFrameProps): ReactElement => (
  <div
    className={classNames("AttachmentEditor", props.isActive && "isActive", props.isInDebuggerTab && "isInDebuggerTab")}
  >
    <div className="Breadcrumbs Breadcrumbs--codeEditor">
      <button type="button" className="back-button" title="Back to the patch" onClick={props.onClose}>
        <Icon name="arrow-left" />
      </button>
      <ul>
        <li>
          <button type="button" className="Breadcrumbs-chunk-button" onClick={props.onClose}>
            {props.patchPath}
          </button>
        </li>
        <li>
          <span className="Breadcrumbs-chunk-button is-tail is-active">{props.title}</span>
          {props.hint === undefined ? null : <span className="hint">{props.hint}</span>}
        </li>
      </ul>
      {props.buttons}
    </div>
    <div className={props.bodyClassName}>{props.children}</div>
  </div>
);
