// The wrapper every inspector value is edited in: it holds the text being edited and commits it through the
// type's normaliser, on Enter, on leaving the field, on change for selects, and when it goes away.
import { Component, type ComponentType, type KeyboardEvent, type ReactNode } from "react";
import { deepSCU } from "../../core/deepSCU";
import type { KeyDownHandlers, PassedProps, PropUpdate, ValueComponentProps, WidgetHandle } from "./types";
import { planCommit } from "./widgetLogic";

export interface WidgetProps extends PassedProps {
  readonly entityId: string;
  readonly keyName: string;
  readonly kind?: string;
  readonly value?: string;
  readonly component: ComponentType<ValueComponentProps>;
  readonly keyDownHandlers?: KeyDownHandlers;
  readonly commitOnChange?: boolean;
  readonly normalizeValue?: (text: string) => string;
  readonly onPropUpdate?: PropUpdate;
  readonly className?: string;
  /** The patch the widget edits; commits go there even when another patch is current by then. */
  readonly patchPath?: string;
  /**
   * Extra inputs for the component, spread first in render, so an input of the same name given to
   * the widget itself wins.
   */
  readonly props?: Readonly<Record<string, string>>;
}

interface WidgetState {
  readonly value: string;
}

const identity = (text: string): string => text;

// Shared by every widget, under its own handlers; none is needed yet.
const COMMON_KEY_HANDLERS: KeyDownHandlers = Object.freeze({});

/** widgetElementId :: String -> String */
export const widgetElementId = (keyName: string): string => `widget_${keyName}`;

export class Widget extends Component<WidgetProps, WidgetState> implements WidgetHandle {
  /**
   * Seeded once from the prop. A later value prop does not replace the text being edited, so
   * showing another value takes a new instance, for example under another key.
   */
  override state: WidgetState = { value: this.props.value ?? "" };

  override shouldComponentUpdate = deepSCU;

  /**
   * The text last reported, or the initial one; planCommit compares against it. It is kept out of
   * the state because changing it needs no redraw and the next commit must see it at once.
   */
  private lastCommitted: string = this.props.value ?? "";

  /**
   * Captured when the widget is made, so a different patchPath prop arriving later does not
   * redirect a pending edit.
   */
  private readonly patchPath: string | undefined = this.props.patchPath;

  get elementId(): string {
    return widgetElementId(this.props.keyName);
  }

  /**
   * Catches an edit that neither Enter nor blur has committed. It plans as commit does but sets no
   * state, since the component is going away.
   */
  override componentWillUnmount(): void {
    const plan = planCommit(this.props.normalizeValue ?? identity)(this.state.value, this.lastCommitted);
    if (plan.kind === "report") this.report(plan.text);
  }

  readonly getValue = (): string => this.state.value;

  /**
   * Changes the text without committing it; a stepped number waits for Enter, blur or unmount.
   */
  readonly updateValue = (text: string): void => {
    this.setState({ value: text });
  };

  readonly onChange = (text: string, forceCommit = false): void => {
    const commitNow = this.props.commitOnChange === true || forceCommit;
    // The commit waits for the state callback because it reads state.value. Called directly after
    // setState, it could still plan with the old text: a select changed from False to True would
    // compare False.
    this.setState({ value: text }, commitNow ? () => this.commit() : undefined);
  };

  readonly onBlur = (): void => {
    this.commit();
  };

  readonly onKeyDown = (event: KeyboardEvent): void => {
    // The widget's own handlers come last, so they win over a common one for the same keyCode. A
    // key without a handler keeps its browser behaviour.
    const handlers = { ...COMMON_KEY_HANDLERS, ...this.props.keyDownHandlers };
    handlers[event.keyCode]?.(this, event);
  };

  readonly commit = (after?: () => void): void => {
    const plan = planCommit(this.props.normalizeValue ?? identity)(this.state.value, this.lastCommitted);
    // Here `after` is not called either, so a caller cannot rely on it running after each commit.
    if (plan.kind === "none") return;
    // The field takes the normalised text for the remaining kinds, but only "report" sends it on.
    this.setState({ value: plan.text }, after);
    if (plan.kind === "report") this.report(plan.text);
  };

  private report(text: string): void {
    // Set before the callback runs, so a commit that follows, such as the blur after an Enter,
    // compares with the text just sent.
    this.lastCommitted = text;
    this.props.onPropUpdate?.(this.props.entityId, this.props.kind ?? "", this.props.keyName, text, this.patchPath);
  }

  override render(): ReactNode {
    const {
      component: ValueComponent,
      onPropUpdate: _onPropUpdate,
      normalizeValue: _normalizeValue,
      commitOnChange: _commitOnChange,
      keyDownHandlers: _keyDownHandlers,
      patchPath: _patchPath,
      props: extra,
      value: _value,
      ...passed
    } = this.props;
    // The explicit inputs come after both spreads so that they win. The value prop was taken out
    // above because the component must show the text in state, not the one the widget started
    // with.
    return (
      <ValueComponent
        {...extra}
        {...passed}
        className={this.props.className ?? ""}
        isConnected={this.props.isConnected ?? false}
        elementId={this.elementId}
        value={this.state.value}
        onChange={this.onChange}
        onBlur={this.onBlur}
        onKeyDown={this.onKeyDown}
      />
    );
  }
}
