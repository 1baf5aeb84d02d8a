// The transpiled program in a full-screen dialog. It keeps its own open state: a rise of `isVisible` opens
// it, and only the user closes it, after which `onClose` lets the owner reset the flag for the next request.
import { Component, type ReactElement } from "react";
import { DialogFrame } from "./DialogFrame";

export interface PopupShowCodeProps {
  readonly isVisible?: boolean;
  readonly code?: string;
  readonly onClose?: () => void;
}

interface PopupShowCodeState {
  readonly isOpen: boolean;
  readonly wasVisible: boolean;
}

const noop = (): void => {};

export class PopupShowCode extends Component<PopupShowCodeProps, PopupShowCodeState> {
  static getDerivedStateFromProps(props: PopupShowCodeProps, state: PopupShowCodeState): PopupShowCodeState | null {
    const isVisible = props.isVisible === true;
    if (isVisible === state.wasVisible) return null;
    return { wasVisible: isVisible, isOpen: state.isOpen || isVisible };
  }

  override state: PopupShowCodeState = { isOpen: false, wasVisible: false };

  // Redrawn only for new properties by identity: the code can be long.
  override shouldComponentUpdate(nextProps: PopupShowCodeProps, nextState: PopupShowCodeState): boolean {
    const { props, state } = this;
    return (
      nextProps.isVisible !== props.isVisible ||
      nextProps.code !== props.code ||
      nextProps.onClose !== props.onClose ||
      nextState.isOpen !== state.isOpen
    );
  }

  show = (): void => this.setState({ isOpen: true });

  hide = (): void => this.setState({ isOpen: false });

  override render(): ReactElement {
    const { code = "", onClose = noop } = this.props;
    return (
      <DialogFrame
        kind="PopupShowCode"
        title="Transpiled code"
        isVisible={this.state.isOpen}
        isClosable
        fullScreen
        escapeCloses={false}
        onClose={this.hide}
        onAfterClose={onClose}
      >
        <div className="ModalBody">
          <div className="ModalContent">
            <textarea className="Codebox" readOnly value={code} />
          </div>
          <div className="ModalFooter ModalFooter--light">
            This code could be uploaded onto your device.
            <br />
            Just connect your device via USB and click on "Upload" button.
          </div>
        </div>
      </DialogFrame>
    );
  }
}
