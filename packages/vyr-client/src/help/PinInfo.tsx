// One pin of a documentation card: its label, its type and, below, its description.
import type { ReactElement } from "react";
import { classNames } from "../canvas/shapes/classNames";
import { type DocPin, getTypeCaption } from "./patchPins";

export const PinInfo = ({ pin }: { readonly pin: DocPin }): ReactElement => {
  const type = getTypeCaption(pin.type);
  return (
    <div className="PinInfo">
      <div className="PinInfo-heading">
        <span className="label">{pin.label}</span>{" "}
        <span className={classNames("type", type.className)}>{type.text}</span>
        {pin.isVariadic ? <span className="variadic">{"\u00a0(variadic)"}</span> : null}
      </div>
      <div className="PinInfo-description">{pin.description}</div>
    </div>
  );
};
