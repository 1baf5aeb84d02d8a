// The simulated board's side of the worker, inside emcc's glue: `Module` is the record the worker
// built the program with, and on which it sets `Serial` and `Time` before the program starts.
var vyrBoard = (() => {
  var ended = false;
  var started = false;
  var pending = [];
  var pendingSize = 0;
  // Sent in whole characters: a character can be split across writes.
  var decoder = new TextDecoder("utf-8");
  var FLUSH_AT = 4096;

  function serial() {
    return Module.Serial.wasm;
  }

  function flush() {
    if (pendingSize === 0) return;
    var bytes = new Uint8Array(pendingSize);
    var offset = 0;
    for (let i = 0; i < pending.length; i++) {
      bytes.set(pending[i], offset);
      offset += pending[i].length;
    }
    pending = [];
    pendingSize = 0;
    var text = decoder.decode(bytes, { stream: true });
    if (text !== "") serial().writeString(text);
  }

  // The glue runs the worker's postRun as soon as main hands over to the event loop, when the board
  // has not ended; the program's end is reported through quit alone.
  function withholdPostRun() {
    Module.postRun = [];
  }

  function describe(failure) {
    return failure instanceof Error ? failure.message : String(failure);
  }

  // The program has ended with this code: its last output goes out, then the worker hears of it.
  function end(code, failure) {
    if (ended) return;
    ended = true;
    withholdPostRun();
    try {
      flush();
    } catch {
      // The serial line is gone; the exit still counts.
    }
    // An abort has told its reason already.
    if (failure !== undefined && !ABORT) err(describe(failure));
    if (typeof Module.quit === "function") Module.quit(code);
  }

  // One turn of the worker's event loop per call of loop(). A timer leaves the worker free between
  // turns for its clock and for serial input; a message-port loop answered those late.
  function schedule(task) {
    setTimeout(task, 0);
  }

  function turn() {
    if (ended) return;
    try {
      Module._vyr_board_turn();
      flush();
    } catch (failure) {
      if (!(failure instanceof ExitStatus)) end(1, failure);
      return;
    }
    schedule(turn);
  }

  return {
    millis: () => Module.Time.get() >>> 0,
    advance: (ms) => {
      var time = Module.Time;
      time.set(time.get() + (ms >>> 0));
    },
    start: () => {
      if (started || ended) return;
      started = true;
      flush();
      withholdPostRun();
      schedule(turn);
    },
    available: () => serial().available() | 0,
    // The worker may give the byte itself or a one-byte array.
    peek: () => {
      var peeked = serial().peek();
      if (typeof peeked === "number") return peeked < 0 ? -1 : peeked & 0xff;
      return peeked && peeked.length > 0 ? peeked[0] & 0xff : -1;
    },
    read: (pointer, length) => {
      if (length <= 0) return 0;
      var bytes = serial().readBytes(length);
      var count = Math.min(bytes ? bytes.length : 0, length);
      for (let i = 0; i < count; i++) HEAPU8[pointer + i] = bytes[i];
      return count;
    },
    write: (pointer, length) => {
      if (length <= 0) return;
      pending.push(HEAPU8.slice(pointer, pointer + length));
      pendingSize += length;
      if (pendingSize >= FLUSH_AT) flush();
    },
    flush: flush,
    end: end,
    hasEnded: () => ended,
  };
})();

// A runtime that fails to load or instantiate has ended the program too.
Module.ready.catch((failure) => {
  vyrBoard.end(1, failure);
});
