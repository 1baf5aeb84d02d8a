// The upload popup: the board model and its options, the package indexes, the port and "Debug after upload".
import { type ReactElement, useEffect, useRef, useState } from "react";
import { Button, PopupForm } from "vyr-client";
import { messages, type PortRecord, type SelectedBoard } from "../shared";
import {
  type Board,
  type BoardLists,
  findDefaultBoardIndex,
  isInstalledBoard,
  toBoardList,
  type UploadBoard,
} from "./boards";
import { PortSelect } from "./PortSelect";

export interface PopupUploadConfigProps {
  readonly isVisible: boolean;
  readonly isDeploymentInProgress: boolean;
  /**
   * Read once, as the first value of the checkbox; a later change of this prop does not move a
   * popup that is already mounted.
   */
  readonly initialDebugAfterUpload: boolean;
  readonly selectedPort: PortRecord | null;
  readonly getSelectedBoard: () => Promise<SelectedBoard | null>;
  readonly listBoards: () => Promise<BoardLists>;
  readonly updateIndexes: () => Promise<unknown>;
  readonly listPorts: () => Promise<ReadonlyArray<PortRecord>>;
  /**
   * Called for each change of board or option, and also without any user action when a listing
   * ends and the default board has to be taken.
   */
  readonly onBoardChanged: (board: SelectedBoard) => void;
  readonly onPortChanged: (port: PortRecord | null) => void;
  /**
   * The board passed is the entry of the sorted list, so the name of an installed one carries
   * INSTALLED_MARK.
   */
  readonly onUpload: (board: UploadBoard, port: PortRecord, cloud: boolean, debug: boolean) => void;
  readonly onClose: () => void;
  readonly onError: (error: unknown) => void;
}

/** The board select reports the chosen entry as a decimal integer. */
const indexOf = (value: string): number => {
  const index = Number.parseInt(value, 10);
  // Text that holds no number falls back to the first entry: "12" gives 12, "" gives 0.
  return Number.isNaN(index) ? 0 : index;
};

/**
 * On mount the saved choice is read first and the boards are listed after it, because the choice
 * is only an index into the sorted list. Every later change goes through saveChoice, which reports
 * it to the owner and keeps it here.
 */
export const PopupUploadConfig = (props: PopupUploadConfigProps): ReactElement => {
  const [selectedBoard, setSelectedBoardState] = useState<SelectedBoard | null>(null);
  // Null while a listing or an index update runs, which shows the loading entry and disables
  // Upload; an empty array is a finished listing without boards.
  const [boards, setBoards] = useState<ReadonlyArray<Board> | null>(null);
  const [debugAfterUpload, setDebugAfterUpload] = useState(props.initialDebugAfterUpload);
  const doCompileInCloud = false;
  // The latest choice and list, for the steps that end after a listing.
  const choice = useRef<SelectedBoard | null>(null);
  // Lets updateIndexes remember the list that is shown at the moment of the click.
  const list = useRef<ReadonlyArray<Board> | null>(null);
  // False after unmount, so that a late answer neither sets state nor saves a default board.
  const live = useRef(true);

  // Writes the ref along with the state: the ref is current at once, while the state value seen by
  // a running promise step stays that of the render which started it. Setting the state alone
  // would let such a step work on an old choice.
  const setSelectedBoard = (board: SelectedBoard | null) => {
    choice.current = board;
    setSelectedBoardState(board);
  };
  const setList = (next: ReadonlyArray<Board> | null) => {
    list.current = next;
    setBoards(next);
  };

  // For choices that must be saved. The choice read on mount goes to setSelectedBoard directly,
  // since it came from the settings and need not be sent back.
  const saveChoice = (board: SelectedBoard) => {
    props.onBoardChanged(board);
    setSelectedBoard(board);
  };

  // The saved choice takes no options until one is changed; the settings keep an empty map for it.
  const changeBoard = (index: number) => saveChoice({ options: {}, ...choice.current, index });

  const changeBoardOption = (optionId: string, value: string) => {
    // With nothing chosen yet the select shows entry 0, so an option change is recorded for that
    // entry.
    const current = choice.current ?? { index: 0, options: {} };
    // Copies the map and replaces one key: { cpu: "a" } with speed set to "b" becomes { cpu: "a",
    // speed: "b" }.
    saveChoice({ ...current, options: { ...current.options, [optionId]: value } });
  };

  // The default is evaluated at the call, so a listing after an index update uses the choice of
  // that moment. An explicit null is not replaced by it, and means that nothing was saved.
  const getBoards = (current: SelectedBoard | null = choice.current): Promise<void> =>
    props.listBoards().then((lists) => {
      if (!live.current) return;
      const sorted = toBoardList(lists);
      setList(sorted);
      // An index past the end cannot be shown: a saved 40 in a list of 30 boards is replaced by
      // the default board's index. This also saves the new choice through changeBoard.
      if (current === null || current.index >= sorted.length) changeBoard(findDefaultBoardIndex(sorted));
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: only on the first showing
  useEffect(() => {
    // Set again here, not only by useRef: React's strict mode runs the cleanup and then the effect
    // once more on the same refs, which would leave it false.
    live.current = true;
    props
      .getSelectedBoard()
      .then((saved) => {
        if (!live.current) return undefined;
        // Must come before the listing, so that the select already has the saved index when the
        // boards appear.
        setSelectedBoard(saved);
        // Returned so that a failed listing reaches the same catch as a failed read of the choice.
        return getBoards(saved);
      })
      .catch(props.onError);
    return () => {
      live.current = false;
    };
  }, []);

  const updateIndexes = () => {
    // Taken before the list is cleared, since setList empties the ref too.
    const remembered = list.current;
    setList(null);
    props
      .updateIndexes()
      .then(
        () => getBoards(),
        (error: unknown) => {
          // Reached only when the index update itself fails, as the second argument of the same
          // then; the old list comes back and the choice is untouched.
          if (live.current) setList(remembered);
          // Rejects again so that the catch below reports the error; a plain return would count as
          // a recovery.
          return Promise.reject(error);
        },
      )
      .catch(props.onError);
  };

  // Undefined while there is no choice, no list, or no entry at the index; the option selects are
  // shown only for a board found here that is installed.
  const board = selectedBoard !== null && boards !== null ? boards[selectedBoard.index] : undefined;
  const canUpload =
    selectedBoard !== null && boards !== null && props.selectedPort !== null && !props.isDeploymentInProgress;

  const upload = () => {
    // Narrows all three values to non-null for the call below.
    if (board === undefined || props.selectedPort === null || selectedBoard === null) return;
    props.onUpload(
      { ...board, selectedOptions: selectedBoard.options },
      props.selectedPort,
      doCompileInCloud,
      debugAfterUpload,
    );
  };

  return (
    <PopupForm
      isVisible={props.isVisible}
      title="Upload project to Arduino"
      className="PopupUploadConfig"
      onClose={props.onClose}
    >
      <div className="ModalContent">
        <label htmlFor="targetBoard">Board model:</label>
        <div className="PopupUploadConfig-row">
          {boards === null ? (
            <select id="targetBoard" disabled>
              <option>{messages.ENUMERATING_BOARDS}</option>
            </select>
          ) : (
            <select
              id="targetBoard"
              value={String(selectedBoard?.index ?? 0)}
              onChange={(event) => changeBoard(indexOf(event.target.value))}
            >
              {boards.map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: an entry is its position in the sorted list
                <option key={index} value={index}>
                  {entry.name}
                </option>
              ))}
            </select>
          )}
          <Button small onClick={updateIndexes}>
            Update
          </Button>
        </div>
        {board !== undefined && isInstalledBoard(board)
          ? (board.options ?? []).map((option) => (
              <div key={option.optionId} className="PopupUploadConfig-option">
                <label htmlFor={`boardOption-${option.optionId}`}>{`${option.optionName}:`}</label>
                <select
                  id={`boardOption-${option.optionId}`}
                  value={
                    option.values.some((entry) => entry.value === selectedBoard?.options?.[option.optionId])
                      ? selectedBoard?.options?.[option.optionId]
                      : option.values[0]?.value
                  }
                  onChange={(event) => changeBoardOption(option.optionId, event.target.value)}
                >
                  {option.values.map((entry) => (
                    <option key={entry.value} value={entry.value}>
                      {entry.name}
                    </option>
                  ))}
                </select>
              </div>
            ))
          : null}
        <PortSelect selectedPort={props.selectedPort} listPorts={props.listPorts} onPortChanged={props.onPortChanged} />
        <label className="PopupUploadConfig-debug">
          <input
            type="checkbox"
            checked={debugAfterUpload}
            onChange={(event) => setDebugAfterUpload(event.target.checked)}
          />
          Debug after upload
        </label>
      </div>
      <div className="ModalFooter">
        <Button primary disabled={!canUpload} onClick={upload}>
          Upload
        </Button>
        {props.isDeploymentInProgress ? (
          <span className="busy-message">Another deployment job is in progress</span>
        ) : null}
      </div>
    </PopupForm>
  );
};
