/*
 * Wraps a text in the inspector's content box and shows it as a hint.
 */
import type { ReactElement } from "react";
import { HintWidget } from "./widgets/smallWidgets";

export const InspectorMessage = ({ text }: { readonly text: string }): ReactElement => (
  <div className="Inspector-content">
    <HintWidget text={text} />
  </div>
);
