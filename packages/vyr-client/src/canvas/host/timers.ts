// The host's timers: the drop preview at most once per period, store reports after quiet, and the Shift
// state read once per wheel burst.
import { debounce, throttle } from "lodash-es";

type Fn<A extends unknown[]> = (...args: A) => void;

export interface Cancellable<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
  flush(): void;
}

/** Runs at once unless it ran less than the period ago; dropped calls are not made up for. */
export const leadingThrottle = <A extends unknown[]>(fn: Fn<A>, period: number): Cancellable<A> =>
  throttle(fn, period, { leading: true, trailing: false });

/** Runs once, with the last arguments, after the delay without calls. */
export const trailingDebounce = <A extends unknown[]>(fn: Fn<A>, delay: number): Cancellable<A> => debounce(fn, delay);

/** Runs on the first call of a burst; calls closer than the gap to the previous one belong to it. */
export const burstLatch = <A extends unknown[]>(fn: Fn<A>, gap: number): Cancellable<A> =>
  debounce(fn, gap, { leading: true, trailing: false });
