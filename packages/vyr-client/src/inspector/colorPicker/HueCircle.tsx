// The hue ring: a spectrum around a disc, with a pointer at the current hue that can be dragged round. While
// dragging, the mouse is followed over the whole page.
import { Component, createRef, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { deepSCU } from "../../core/deepSCU";
import type { Color } from "./color";
import { hueOf, isOnRing, POINTER_SIZE, type Point, RING_WIDTH, ringPointerOffset } from "./geometry";

export interface HueCircleProps {
  readonly color: Color;
  readonly radius?: number;
  readonly default?: number;
  readonly onChange: (hue: number) => void;
}

interface HueCircleState {
  readonly dragging: boolean;
  /** The ring's centre measured at the press, in viewport pixels. */
  readonly centre: Point;
}

const DEFAULT_RADIUS = 90;

const pointOf = (event: { readonly clientX: number; readonly clientY: number }): Point => ({
  x: event.clientX,
  y: event.clientY,
});

export class HueCircle extends Component<HueCircleProps, HueCircleState> {
  /**
   * The zero centre is a placeholder: it is read only while dragging, and both handlers that start
   * a drag store a measured centre in the same update.
   */
  override state: HueCircleState = { dragging: false, centre: { x: 0, y: 0 } };

  override shouldComponentUpdate = deepSCU;

  private readonly root = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    // The listeners stay on the document as long as the ring is mounted, and the move and release
    // handlers check the dragging flag themselves. As the handlers are instance fields, the same
    // function objects are there for removal on unmount.
    document.addEventListener("mousemove", this.onDocumentMouseMove);
    document.addEventListener("mouseup", this.onDocumentMouseUp);
    document.addEventListener("dragstart", this.onDocumentDragStart);
  }

  override componentWillUnmount(): void {
    document.removeEventListener("mousemove", this.onDocumentMouseMove);
    document.removeEventListener("mouseup", this.onDocumentMouseUp);
    document.removeEventListener("dragstart", this.onDocumentDragStart);
  }

  private radius(): number {
    return this.props.radius ?? DEFAULT_RADIUS;
  }

  private measureCentre(): Point {
    // The box is in viewport coordinates, as are clientX and clientY, so the two can be compared
    // without regard to scrolling.
    const box = this.root.current?.getBoundingClientRect();
    return box === undefined ? { x: 0, y: 0 } : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  private report(point: Point, centre: Point): void {
    const hue = hueOf(point, centre);
    // The hue is undefined at the exact centre, where no angle can be told. Hues arrive as whole
    // degrees, so moves within the degree already shown report nothing.
    if (hue !== undefined && hue !== this.props.color.hsl[0]) this.props.onChange(hue);
  }

  private readonly onRingMouseDown = (event: ReactMouseEvent<HTMLDivElement>): void => {
    const centre = this.measureCentre();
    // With a radius of 90, a press nearer than 70 to the centre is ignored. There is no outer
    // limit, so the corners of the square element count as ring.
    if (!isOnRing(pointOf(event), centre, this.radius())) return;
    this.report(pointOf(event), centre);
    this.setState({ dragging: true, centre });
  };

  private readonly onPointerMouseDown = (event: ReactMouseEvent<HTMLDivElement>): void => {
    // The pointer lies inside the ring element, so without this the press would also reach the
    // ring's handler and change the hue to the exact point pressed. Grabbing the pointer should
    // start a drag and leave the hue as it is.
    event.stopPropagation();
    this.setState({ dragging: true, centre: this.measureCentre() });
  };

  private readonly onPointerDoubleClick = (): void => {
    this.props.onChange(this.props.default ?? 0);
  };

  private readonly onDocumentMouseMove = (event: MouseEvent): void => {
    if (!this.state.dragging) return;
    // Keeps the browser from selecting page text while the mouse is dragged.
    event.preventDefault();
    this.report(pointOf(event), this.state.centre);
  };

  private readonly onDocumentMouseUp = (): void => {
    if (this.state.dragging) this.setState({ dragging: false });
  };

  private readonly onDocumentDragStart = (event: Event): void => {
    // Once the browser starts a drag of its own, mousemove and mouseup stop arriving, and the hue
    // drag would not see its release.
    event.preventDefault();
  };

  override render(): ReactNode {
    const radius = this.radius();
    // For hue 90 and radius 90 the offset is (80, 0), so the pointer's left is 90 + 80 - 5 = 165
    // and its top 90 - 5 = 85. Its middle runs at 80 from the centre, halfway across the ring.
    const offset = ringPointerOffset(this.props.color.hsl[0], radius);
    const inner = 2 * (radius - RING_WIDTH);
    return (
      <div
        ref={this.root}
        className="HueCircle"
        style={{ width: 2 * radius, height: 2 * radius }}
        onMouseDown={this.onRingMouseDown}
      >
        <div className="HueCircle-inner" style={{ width: inner, height: inner, left: RING_WIDTH, top: RING_WIDTH }} />
        <div
          className="HueCircle-pointer"
          style={{
            width: POINTER_SIZE,
            height: POINTER_SIZE,
            left: radius + offset.x - POINTER_SIZE / 2,
            top: radius + offset.y - POINTER_SIZE / 2,
          }}
          onMouseDown={this.onPointerMouseDown}
          onDoubleClick={this.onPointerDoubleClick}
        />
      </div>
    );
  }
}
