// Where a pointing popup stands beside its target: pure functions of the boxes measured in the page, and the
// one measurement of the target that the popup repeats on its timer.

/** The target as the popup last placed itself by it. */
export interface TargetBox {
  readonly isVisible: boolean;
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface PopupPlace {
  readonly top: number;
  readonly left: number;
  readonly pointerTop: number;
  readonly rightSided: boolean;
}

export interface PopupPlacement extends PopupPlace, BoxSize {
  readonly prevPosition: TargetBox | null;
  readonly isVisible: boolean;
}

export const INITIAL_PLACEMENT: PopupPlacement = Object.freeze({
  prevPosition: null,
  isVisible: true,
  top: 0,
  left: 0,
  pointerTop: 0,
  width: 0,
  height: 0,
  rightSided: false,
});

/** How far a target may stick out of its scroll area and still count as in view, in pixels. */
export const VISIBILITY_TOLERANCE = 5;

export const SCROLL_CONTAINER_CLASS = "inner-container";

/**
 * safeSelector :: String -> String — "$" escaped for a document query; one already escaped is left alone.
 * Pin labels and patch paths may hold it.
 */
export const safeSelector = (query: string): string => query.replace(/\\?\$/g, () => "\\$");

/** isInScrollView :: { offset, height, scrollTop, containerHeight } -> Boolean */
export const isInScrollView = (measured: {
  readonly offset: number;
  readonly height: number;
  readonly scrollTop: number;
  readonly containerHeight: number;
}): boolean =>
  measured.offset + measured.height <= measured.scrollTop + measured.containerHeight + VISIBILITY_TOLERANCE &&
  measured.offset >= measured.scrollTop - VISIBILITY_TOLERANCE;

/** placePopup :: (TargetBox, BoxSize, BoxSize) -> PopupPlace — popup size first, then the window's. */
export const placePopup = (target: TargetBox, popup: BoxSize, view: BoxSize): PopupPlace => {
  const overflow = Math.max(0, target.right + popup.width - view.width);
  const underflow = Math.max(0, popup.width - target.left);
  const rightSided = overflow > underflow;
  const left = rightSided ? target.left - popup.width + underflow : target.right - overflow;
  if (target.top + popup.height < view.height) return { top: target.top, left, pointerTop: 0, rightSided };
  const top = view.height - popup.height;
  return { top, left, pointerTop: target.top - top, rightSided };
};

const sameBox = (one: TargetBox | null, other: TargetBox): boolean =>
  one !== null &&
  one.isVisible === other.isVisible &&
  one.top === other.top &&
  one.left === other.left &&
  one.right === other.right;

/**
 * updatePlacement :: (TargetBox, BoxSize, BoxSize) -> PopupPlacement -> PopupPlacement — the same record when
 * neither the target nor the popup changed, so that the popup does not draw again.
 */
export const updatePlacement =
  (target: TargetBox, popup: BoxSize, view: BoxSize) =>
  (current: PopupPlacement): PopupPlacement =>
    sameBox(current.prevPosition, target) && current.width === popup.width && current.height === popup.height
      ? current
      : {
          ...placePopup(target, popup, view),
          prevPosition: target,
          isVisible: target.isVisible,
          width: popup.width,
          height: popup.height,
        };

/** isPopupHidden :: PopupPlacement -> Boolean — out of view, or not placed yet. */
export const isPopupHidden = (placement: PopupPlacement): boolean => !placement.isVisible || placement.top === 0;

// ---- In the page ----

/** getRelativeOffsetTop :: (Element, Element) -> Number — 0 when the offset parents reach the body first. */
export const getRelativeOffsetTop = (target: HTMLElement, container: Element): number => {
  let offset = 0;
  let current: Element | null = target;
  while (current !== container) {
    if (!(current instanceof HTMLElement) || current === current.ownerDocument.body) return 0;
    offset += current.offsetTop;
    current = current.offsetParent;
  }
  return offset;
};

/** measureTarget :: (String, Document) -> TargetBox | null — null leaves the popup where it is. */
export const measureTarget = (query: string, document: Document): TargetBox | null => {
  let target: Element | null;
  try {
    target = document.querySelector(safeSelector(query));
  } catch {
    return null;
  }
  if (!(target instanceof HTMLElement)) return null;
  const container = target.closest(`.${SCROLL_CONTAINER_CLASS}`);
  const rect = target.getClientRects()[0];
  if (container === null || rect === undefined) return null;
  const isVisible = isInScrollView({
    offset: getRelativeOffsetTop(target, container),
    height: target.offsetHeight,
    scrollTop: container.scrollTop,
    containerHeight: container.clientHeight,
  });
  return { isVisible, top: Math.ceil(rect.top), left: Math.ceil(rect.left), right: Math.ceil(rect.right) };
};
