// A collapsible group of patches: the project's own, or one library's. Every group starts collapsed.
import * as Collapsible from "@radix-ui/react-collapsible";
import { type ReactNode, useState } from "react";
import { classNames } from "../../canvas/shapes/classNames";
import { TooltipHOC } from "../../tooltip/TooltipHOC";

export type PatchGroupType = "my" | "library";

export interface PatchGroupProps {
  readonly name: string;
  readonly type: PatchGroupType;
  readonly onClose?: () => void;
  readonly withErrors?: boolean;
  readonly children?: ReactNode;
}

const doNothing = (): void => {};

export const PatchGroup = ({ name, type, onClose = doNothing, withErrors = false, children }: PatchGroupProps) => {
  const [isOpen, setOpen] = useState(false);
  const toggle = (open: boolean) => {
    setOpen(open);
    if (!open) onClose();
  };
  return (
    <Collapsible.Root className="PatchGroup" open={isOpen} onOpenChange={toggle}>
      <Collapsible.Trigger className={classNames("PatchGroup__trigger", type, isOpen ? "is-open" : "is-closed")}>
        <div className="patch-group-trigger" data-id={name}>
          <TooltipHOC
            content={withErrors ? "Library contains errors" : null}
            render={(onMouseOver, onMouseMove, onMouseLeave) => (
              // Pointer-only, like every tooltip of the editor: the group's items carry the same marks.
              // biome-ignore lint/a11y/noStaticElementInteractions: see above
              // biome-ignore lint/a11y/useKeyWithMouseEvents: see above
              <span
                className={classNames("icon", type, withErrors && "with-errors")}
                onMouseOver={onMouseOver}
                onMouseMove={onMouseMove}
                onMouseLeave={onMouseLeave}
              />
            )}
          />
          <span className="name">{name}</span>
        </div>
      </Collapsible.Trigger>
      <Collapsible.Content className="PatchGroup__content">{children}</Collapsible.Content>
    </Collapsible.Root>
  );
};
