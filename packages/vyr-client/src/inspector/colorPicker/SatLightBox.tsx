// The saturation and brightness box of the current hue. A press starts a drag that follows the mouse over the
// whole page until it is released.
import { Component, createRef, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { deepSCU } from "../../core/deepSCU";
import { type Color, cssHsl } from "./color";
import { boxColor, boxPointer, POINTER_SIZE } from "./geometry";

export interface SatLightBoxProps {
  readonly color: Color;
  readonly width?: number;
  readonly height?: number;
  readonly onChange: (saturation: number, lightness: number) => void;
}

interface SatLightBoxState {
  readonly dragging: boolean;
}

export class SatLightBox extends Component<SatLightBoxProps, SatLightBoxState> {
  override state: SatLightBoxState = { dragging: false };

  override shouldComponentUpdate = deepSCU;

  private readonly root = createRef<HTMLDivElement>();

  override componentWillUnmount(): void {
    // Needed when the box disappears in the middle of a drag, as the document would otherwise keep
    // calling its handlers. Removing listeners that were not added does nothing.
    this.stopListening();
  }

  private size() {
    // Both the drawn size and the conversion from point to colour use these numbers, so they have
    // to agree.
    return { width: this.props.width ?? 220, height: this.props.height ?? 160 };
  }

  private report(event: { readonly clientX: number; readonly clientY: number }): void {
    const box = this.root.current?.getBoundingClientRect();
    if (box === undefined) return;
    // The mouse may be outside the box during a drag; boxColor clamps the point to the edges. In a
    // box of 110 by 70 the point (110, 0) means HSV saturation 100 and value 100, which is
    // reported as HSL saturation 100 and lightness 50.
    const [saturation, lightness] = boxColor(
      { x: event.clientX - box.left, y: event.clientY - box.top },
      this.size(),
      this.props.color.hsl[0],
    );
    this.props.onChange(saturation, lightness);
  }

  private stopListening(): void {
    document.removeEventListener("mousemove", this.onDocumentMouseMove);
    document.removeEventListener("mouseup", this.onDocumentMouseUp);
    document.removeEventListener("dragstart", this.onDocumentDragStart);
  }

  private readonly onMouseDown = (): void => {
    this.setState({ dragging: true });
    // The document is listened to only from press to release. A second press before the release
    // adds nothing twice, since the same function objects are registered again.
    document.addEventListener("mousemove", this.onDocumentMouseMove);
    document.addEventListener("mouseup", this.onDocumentMouseUp);
    document.addEventListener("dragstart", this.onDocumentDragStart);
  };

  private readonly onClick = (event: ReactMouseEvent<HTMLDivElement>): void => {
    // The press itself reports no colour, so this is what makes a plain click without movement
    // choose one. After a drag that ends inside the box it reports the release point.
    this.report(event);
  };

  private readonly onDocumentMouseMove = (event: MouseEvent): void => {
    event.preventDefault();
    this.report(event);
  };

  private readonly onDocumentMouseUp = (): void => {
    this.stopListening();
    this.setState({ dragging: false });
  };

  private readonly onDocumentDragStart = (event: Event): void => {
    // A drag started by the browser would withhold the mouseup that ends this one.
    event.preventDefault();
  };

  override render(): ReactNode {
    const { width, height } = this.size();
    // The box's axes are HSV while the colour is HSL, so the position is converted: HSL [0, 100,
    // 50] has saturation 100 and value 100 and stands at 100% across and 0% down, the top-right
    // corner. Half the pointer's size is then subtracted to put its middle there.
    const pointer = boxPointer(this.props.color.hsl);
    return (
      <div
        ref={this.root}
        className="SatLightBox"
        style={{ width, height, backgroundColor: cssHsl([this.props.color.hsl[0], 100, 50]) }}
        onMouseDown={this.onMouseDown}
        onClick={this.onClick}
      >
        <div className="SatLightBox-white" />
        <div className="SatLightBox-black" />
        <div
          className="SatLightBox-pointer"
          style={{
            width: POINTER_SIZE,
            height: POINTER_SIZE,
            left: `calc(${pointer.x}% - ${POINTER_SIZE / 2}px)`,
            top: `calc(${pointer.y}% - ${POINTER_SIZE / 2}px)`,
          }}
        />
      </div>
    );
  }
}
