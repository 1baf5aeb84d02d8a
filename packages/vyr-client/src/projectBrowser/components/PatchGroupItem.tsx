// One patch of the browser: selected by a click, opened by a double click on its label, placed by dragging it
// onto the canvas, with a menu of its own. It draws again only when what it shows changes.
import { type MouseEvent, memo, type ReactNode, useEffect } from "react";
import { useDrag } from "react-dnd";
import { getEmptyImage } from "react-dnd-html5-backend";
import type { PatchPath } from "vyr-project";
import { classNames } from "../../canvas/shapes/classNames";
import { DRAGGED_ENTITY_TYPE } from "../../editor/constants";
import { openMenuOnPrimaryPress, showContextMenu, stopClick } from "../../sidebar/contextMenu";
import { TooltipHOC } from "../../tooltip/TooltipHOC";
import { PATCH_GROUP_CONTEXT_MENU_ID, type PatchMenuData } from "./PatchGroupItemContextMenu";

export interface PatchGroupItemProps {
  readonly label: string;
  readonly patchPath: PatchPath;
  readonly dead: boolean;
  readonly isDeprecated: boolean;
  readonly isUtility: boolean;
  readonly isSelected: boolean;
  readonly isOpen: boolean;
  readonly className?: string;
  readonly hoverButtons?: ReadonlyArray<ReactNode>;
  readonly onClick: (patchPath: PatchPath) => void;
  readonly onDoubleClick: (patchPath: PatchPath) => void;
  readonly onBeginDrag: (patchPath: PatchPath) => void;
  readonly collectPropsFn: (patchPath: PatchPath) => PatchMenuData;
}

const MarkIcon = ({ className, tooltip }: { readonly className: string; readonly tooltip: string }) => (
  <TooltipHOC
    content={tooltip}
    render={(onMouseOver, onMouseMove, onMouseLeave) => (
      // Pointer-only, like every tooltip of the editor.
      // biome-ignore lint/a11y/noStaticElementInteractions: see above
      // biome-ignore lint/a11y/useKeyWithMouseEvents: see above
      <span
        className={className}
        title={tooltip}
        onMouseOver={onMouseOver}
        onMouseMove={onMouseMove}
        onMouseLeave={onMouseLeave}
      />
    )}
  />
);

const PatchGroupItemView = ({
  label,
  patchPath,
  dead,
  isDeprecated,
  isUtility,
  isSelected,
  isOpen,
  className = "",
  hoverButtons = [],
  onClick,
  onDoubleClick,
  onBeginDrag,
  collectPropsFn,
}: PatchGroupItemProps) => {
  const [, drag, preview] = useDrag(
    () => ({
      type: DRAGGED_ENTITY_TYPE.PATCH,
      item: () => {
        onBeginDrag(patchPath);
        return { patchPath };
      },
    }),
    [patchPath, onBeginDrag],
  );
  useEffect(() => {
    preview(getEmptyImage(), { captureDraggingState: true });
  }, [preview]);

  const openMenu = (event: MouseEvent) => {
    event.preventDefault();
    showContextMenu(PATCH_GROUP_CONTEXT_MENU_ID, event, collectPropsFn(patchPath));
  };
  return (
    // It holds its own menu button, so it cannot be a button element; the keys of the browser's hotkey scope
    // act on the selection it makes.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={(element) => void drag(element)}
      role="button"
      tabIndex={-1}
      data-id={label}
      className={classNames("PatchGroupItem", isSelected && "isSelected", isOpen && "isOpen", className)}
      onClick={() => onClick(patchPath)}
      onContextMenuCapture={() => onClick(patchPath)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the double click repeats the menu's "Open" */}
      <div className="PatchGroupItem__label" onDoubleClick={() => onDoubleClick(patchPath)} onContextMenu={openMenu}>
        {dead ? <MarkIcon className="dead-patch-icon" tooltip="Patch contains errors" /> : null}
        {isDeprecated ? <MarkIcon className="deprecated-patch-icon" tooltip="Patch deprecated" /> : null}
        {isUtility ? <MarkIcon className="utility-patch-icon" tooltip="Utility patch" /> : null}
        <span className="PatchGroupItem__text">{label}</span>
      </div>
      <div className="PatchGroupItem__hover-buttons">
        {hoverButtons}
        <button
          type="button"
          className="contextmenu"
          aria-label="Patch menu"
          onMouseDown={openMenuOnPrimaryPress(PATCH_GROUP_CONTEXT_MENU_ID, () => collectPropsFn(patchPath))}
          onClick={stopClick}
        />
      </div>
    </div>
  );
};

const DRAWN_FROM: ReadonlyArray<keyof PatchGroupItemProps> = [
  "label",
  "patchPath",
  "dead",
  "isSelected",
  "isOpen",
  "className",
];

export const PatchGroupItem = memo(PatchGroupItemView, (previous, next) =>
  DRAWN_FROM.every((key) => previous[key] === next[key]),
);
PatchGroupItem.displayName = "PatchGroupItem";
