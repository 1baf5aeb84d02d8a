// What the inspector's widgets hand each other.
import type { ComponentType, KeyboardEvent } from "react";
import type { DeducedType } from "../../project/renderables";

/** (entity id, kind, key name, value, patch path) — the patch is the one the widget was made for. */
export type PropUpdate = (entityId: string, kind: string, keyName: string, value: string, patchPath?: string) => void;

/** The widget as its key handlers see it. */
export interface WidgetHandle {
  readonly elementId: string;
  readonly getValue: () => string;
  readonly updateValue: (text: string) => void;
  readonly commit: (after?: () => void) => void;
}

export type KeyDownHandler = (widget: WidgetHandle, event: KeyboardEvent) => void;

export type KeyDownHandlers = Readonly<Record<number, KeyDownHandler>>;

/** The inputs a value widget passes on to its component besides its own. */
export interface PassedProps {
  readonly label?: string;
  readonly title?: string;
  readonly dataType?: string;
  readonly direction?: string;
  readonly isConnected?: boolean;
  readonly isInvalid?: boolean;
  readonly deducedType?: DeducedType | null;
  readonly isBindable?: boolean;
  readonly isLastVariadicGroup?: boolean;
  readonly disabled?: boolean;
}

export interface ValueComponentProps extends PassedProps {
  readonly elementId: string;
  readonly entityId: string;
  readonly keyName: string;
  readonly kind?: string;
  readonly className?: string;
  readonly value: string;
  readonly onChange: (text: string, forceCommit?: boolean) => void;
  readonly onBlur: () => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

export interface WidgetConfig {
  readonly component: ComponentType<ValueComponentProps>;
  readonly dataType: string;
  readonly keyDownHandlers: KeyDownHandlers;
  readonly commitOnChange: boolean;
  readonly normalizeValue: (text: string) => string;
  readonly props: Readonly<Record<string, string>>;
}
