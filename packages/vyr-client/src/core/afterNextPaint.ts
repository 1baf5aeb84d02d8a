// A task for once the page has drawn its next frame. A page that draws no frames (hidden, or without a window)
// still runs it, a little later.

const WITHOUT_FRAMES_MS = 100;

/** afterNextPaint :: (() -> ()) -> () — the task runs once. */
export const afterNextPaint = (task: () => void): void => {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    task();
  };
  // A frame's callbacks run before it is drawn; a task they queue runs after.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, WITHOUT_FRAMES_MS);
};
