// Reports its serial input and its clock on its serial line, one report a line:
// - "start <peek>" on the first turn;
// - "read <count> left <available> peek <peek>" once 4 bytes or more wait, after readBytes(10);
// - "turn <first> <second>": the clock read twice within one turn, 20 ms of busy work apart, every 10th turn;
// - the bytes of "é" written one at a time with writeByte, then "!\n", on the first turn.
// biome-ignore lint/correctness/noUnusedVariables: the worker reads it after importScripts
var Module = (options) => {
  let turns = 0;
  const report = (text) => options.Serial.wasm.writeString(`${text}\n`);
  const busy = (ms) => {
    var until = Date.now() + ms;
    while (Date.now() < until) {
      // The clock cannot move while the program runs.
    }
  };
  const peekText = (peeked) => (typeof peeked === "number" ? String(peeked) : `[${Array.from(peeked).join(",")}]`);
  const turn = () => {
    var serial = options.Serial.wasm;
    if (turns === 0) {
      report(`start ${peekText(serial.peek())}`);
      serial.writeByte(0xc3);
      serial.writeByte(0xa9);
      serial.writeByte(0x21);
      serial.writeByte(0x0a);
    }
    if (serial.available() >= 4) {
      const bytes = serial.readBytes(10);
      report(`read ${bytes.length} left ${serial.available()} peek ${peekText(serial.peek())}`);
    }
    if (turns % 10 === 0) {
      const first = options.Time.get();
      busy(20);
      report(`turn ${first} ${options.Time.get()}`);
    }
    turns += 1;
    setTimeout(turn, 1);
  };
  setTimeout(turn, 0);
  return options;
};
