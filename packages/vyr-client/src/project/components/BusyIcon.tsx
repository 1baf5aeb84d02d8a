// The spinning mark of an operation that is still running; the icon font draws it and its spin class turns it.
import type { ReactElement } from "react";

export const BusyIcon = (): ReactElement => <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />;
