// The filter button of the panel and its one-item menu: whether protocol lines are written into the Serial log.
import { type ReactElement, useEffect, useRef, useState } from "react";
import { Icon } from "./icons";

/**
 * Shows a button that opens a small menu and reports a choice to the parent, which owns the
 * setting; only whether the menu is open is kept here. The window listeners are attached only
 * while it is open.
 */
export interface LogFilterMenuProps {
  readonly isCapturingProtocolMessages: boolean;
  readonly onToggleProtocolMessages: () => void;
}

const CHECK_MARK = "✔";

export const LogFilterMenu = ({
  isCapturingProtocolMessages,
  onToggleProtocolMessages,
}: LogFilterMenuProps): ReactElement => {
  const [isOpen, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  // A press anywhere else, or Escape, closes the menu.
  useEffect(() => {
    if (!isOpen) return;
    const onPointerDown = (event: PointerEvent): void => {
      // The root holds the filter button too: if its press counted as outside, the menu would
      // close here and the click that follows would open it again.
      if (!(event.target instanceof Node && root.current?.contains(event.target))) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("keydown", onKeyDown);
    // Runs when the menu closes or the component unmounts; removal needs the same function objects
    // that were added.
    return () => {
      window.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("keydown", onKeyDown);
    };
  }, [isOpen]);

  const choose = (): void => {
    // Choosing closes the menu at once; the check mark follows the parent's prop.
    setOpen(false);
    onToggleProtocolMessages();
  };

  return (
    <div className="LogFilterMenu" ref={root}>
      <button
        type="button"
        className="filter-button"
        aria-label="Filter log"
        aria-haspopup="menu"
        aria-expanded={isOpen}
        onClick={() => setOpen((open) => !open)}
      >
        <Icon name="filter" />
      </button>
      {isOpen && (
        <div className="LogFilterMenu-menu" role="menu">
          <button type="button" role="menuitem" className="LogFilterMenu-item" onClick={choose}>
            {isCapturingProtocolMessages ? `${CHECK_MARK} Watched Values` : "Watched Values"}
          </button>
        </div>
      )}
    </div>
  );
};
