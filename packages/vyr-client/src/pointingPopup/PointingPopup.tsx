// A floating box whose pointer stays beside a target element found by a document query. It measures the target
// every few milliseconds and draws again only when the target or its own size changed.
import { Component, createRef, type ReactNode } from "react";
import { classNames } from "../canvas/shapes/classNames";
import { INITIAL_PLACEMENT, isPopupHidden, measureTarget, type PopupPlacement, updatePlacement } from "./placement";

/**
 * The owner's isVisible decides whether anything is rendered, while the state's isVisible says
 * whether the target is within its scroll area. hidePopup runs on the close button, when the
 * target leaves view and on unmount, so it must bear repeated calls.
 */
export interface PointingPopupProps {
  readonly isVisible: boolean;
  readonly selectorPointingAt?: string | null;
  readonly hidePopup: () => void;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** How often the target is measured again, in milliseconds. */
export const POSITION_UPDATE_INTERVAL_MS = 5;

export class PointingPopup extends Component<PointingPopupProps, PopupPlacement> {
  override state: PopupPlacement = INITIAL_PLACEMENT;

  private readonly root = createRef<HTMLDivElement>();

  /**
   * Undefined until the popup is first shown. The timer then runs until unmount, and its ticks do
   * nothing while isVisible is false.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  override componentDidMount(): void {
    this.startWhenShown();
  }

  override componentDidUpdate(_previousProps: PointingPopupProps, previousState: PopupPlacement): void {
    this.startWhenShown();
    // Only the change from in view to out of view asks the owner to hide, so later updates with
    // the target still out of view do not ask again.
    if (previousState.isVisible && !this.state.isVisible) {
      this.props.hidePopup();
      return;
    }
    const root = this.root.current;
    // New children can resize the box without the target moving. Placing it again stores the
    // measured size in the state, so the next update finds both equal and the cycle ends.
    if (root !== null && (root.offsetWidth !== this.state.width || root.offsetHeight !== this.state.height)) {
      this.onUpdatePosition();
    }
  }

  override componentWillUnmount(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.props.hidePopup();
  }

  /**
   * Runs after the mount and after each update, so the timer check is what keeps a second interval
   * from starting. The direct call places the popup without waiting for the first tick.
   */
  private startWhenShown(): void {
    if (this.timer !== undefined || !this.props.isVisible) return;
    this.timer = setInterval(this.onUpdatePosition, POSITION_UPDATE_INTERVAL_MS);
    this.onUpdatePosition();
  }

  /**
   * An arrow field, because setInterval calls it without a receiver.
   */
  readonly onUpdatePosition = (): void => {
    const root = this.root.current;
    const query = this.props.selectorPointingAt;
    if (root === null || !this.props.isVisible || query === undefined || query === null || query === "") return;
    const target = measureTarget(query, root.ownerDocument);
    if (target === null) return;
    const view = root.ownerDocument.defaultView;
    const next = updatePlacement(
      target,
      { width: root.offsetWidth, height: root.offsetHeight },
      { width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 },
    )(this.state);
    // updatePlacement returns the very object it was given when nothing changed, so this identity
    // check is what spares a render on each tick.
    if (next !== this.state) this.setState(next);
  };

  override render(): ReactNode {
    if (!this.props.isVisible) return null;
    const { top, left, pointerTop, rightSided } = this.state;
    return (
      <div
        ref={this.root}
        className={classNames(
          "PointingPopup",
          this.props.className,
          isPopupHidden(this.state) && "PointingPopup--hidden",
          rightSided && "PointingPopup--rightSided",
        )}
        style={{ top, left }}
      >
        <div className="pointer" style={{ transform: `translateY(${pointerTop}px)` }} />
        <button type="button" className="CloseButton" aria-label="Close" onClick={this.props.hidePopup} />
        <div className="PointingPopup-content">
          <div className="PointingPopup-scroll">{this.props.children}</div>
        </div>
      </div>
    );
  }
}
