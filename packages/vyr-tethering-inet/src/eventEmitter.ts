// The emitter of the modem's answers and events, all on one channel.

import { EventEmitter } from "node:events";

export type Listener = (text: string) => void;

export type AnswerEmitter = EventEmitter;

const CHANNEL = "data";

export const createEmitter = (): AnswerEmitter => new EventEmitter();

/** subscribe :: (AnswerEmitter, Listener) -> () */
export const subscribe = (emitter: AnswerEmitter, listener: Listener): void => {
  emitter.on(CHANNEL, listener);
};

/** emit :: (AnswerEmitter, String) -> () */
export const emit = (emitter: AnswerEmitter, text: string): void => {
  emitter.emit(CHANNEL, text);
};

export const unsubscribeAll = (emitter: AnswerEmitter): void => {
  emitter.removeAllListeners(CHANNEL);
};
