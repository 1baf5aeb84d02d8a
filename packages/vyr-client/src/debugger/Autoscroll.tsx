// The scroll container of the log: it stays pinned to the bottom while the view is there, and keeps the lines
// in view in place while the view is at the very top. A class, because only a class can read the content's
// height right before an update.
import { Component, createRef, type HTMLAttributes, type ReactNode, type UIEvent } from "react";

export interface AutoscrollProps extends HTMLAttributes<HTMLDivElement> {
  readonly onScrolledFromBottom?: () => void;
  readonly onScrolledToTop?: () => void;
  readonly onScrolled?: () => void;
  readonly children?: ReactNode;
}

// The content's height before the update, or null when there is none to compare with.
type Snapshot = number | null;

export class Autoscroll extends Component<AutoscrollProps> {
  private readonly container = createRef<HTMLDivElement>();
  // Starts true so that the first showing pins the view to the bottom.
  private isAtBottom = true;
  private rememberedHeight: number | null = null;

  /** Scrolls to the bottom and counts the view as there. */
  scrollDown(): void {
    const element = this.container.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
    this.isAtBottom = true;
  }

  override componentDidMount(): void {
    this.followBottom();
  }

  override getSnapshotBeforeUpdate(): Snapshot {
    this.rememberedHeight = this.container.current?.scrollHeight ?? null;
    return this.rememberedHeight;
  }

  override componentDidUpdate(): void {
    const element = this.container.current;
    if (element === null) return;
    if (element.scrollTop === 0 && this.rememberedHeight !== null) {
      element.scrollTop += element.scrollHeight - this.rememberedHeight;
      this.rememberedHeight = null;
      return;
    }
    this.followBottom();
  }

  private followBottom(): void {
    const element = this.container.current;
    if (element !== null && this.isAtBottom && element.scrollHeight > element.clientHeight) {
      element.scrollTop = element.scrollHeight;
    }
  }

  private readonly onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const element = event.currentTarget;
    const isAtBottom = element.scrollTop >= element.scrollHeight - element.clientHeight;
    if (this.isAtBottom && !isAtBottom) this.props.onScrolledFromBottom?.();
    this.isAtBottom = isAtBottom;
    if (element.scrollTop === 0) this.props.onScrolledToTop?.();
    this.props.onScrolled?.();
  };

  override render(): ReactNode {
    const { onScrolledFromBottom, onScrolledToTop, onScrolled, children, ...rest } = this.props;
    return (
      <div {...rest} ref={this.container} onScroll={this.onScroll}>
        {children}
      </div>
    );
  }
}
