// The alert shown while the updater downloads: it can be closed only once the updater has failed.
import type { ReactElement } from "react";
import { PopupAlert, siteLinkUtils } from "vyr-client";

export interface DownloadProgressPopupProps {
  /**
   * Null means the download is still running. The popup compares with null rather than testing
   * truthiness, so even an empty string counts as a failure.
   */
  readonly error: string | null;
  readonly onClose: () => void;
}

/**
 * The same test on `error` decides both whether the popup can be closed and which body it shows,
 * so the two cannot disagree. While `error` is null there is no way out offered; once it is set,
 * its text appears verbatim in the `pre` block.
 */
export const DownloadProgressPopup = ({ error, onClose }: DownloadProgressPopupProps): ReactElement => (
  <PopupAlert
    title="Downloading update for VYR IDE"
    closeText="Close"
    className="DownloadProgressPopup"
    isClosable={error !== null}
    onClose={onClose}
  >
    {error !== null ? (
      <>
        <p>
          Error occured during downloading or installing the update.
          <br />
          Please report the bug on our{" "}
          <a href={siteLinkUtils.getUtmForumUrl("update")} target="_blank" rel="noopener noreferrer">
            forum
          </a>
          .
        </p>
        <pre>{error}</pre>
      </>
    ) : (
      <>
        <p>Downloading of the update for VYR IDE is in progress.</p>
        <p>
          After download, we will automatically install it and restart the application.
          <br />
          It could take up to a few minutes.
        </p>
        <p>Keep calm and brew a tea.</p>
      </>
    )}
  </PopupAlert>
);
