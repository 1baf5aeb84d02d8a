// What the simulated board's C++ side calls in the worker; the board's state lives in pre.js.
// biome-ignore-all lint/complexity/useArrowFunction: emcc's library loader takes function expressions only
mergeInto(LibraryManager.library, {
  vyr_board_millis: function () {
    return vyrBoard.millis();
  },
  vyr_board_advance: function (ms) {
    vyrBoard.advance(ms);
  },
  vyr_board_start: function () {
    vyrBoard.start();
  },
  vyr_serial_available: function () {
    return vyrBoard.available();
  },
  vyr_serial_peek: function () {
    return vyrBoard.peek();
  },
  vyr_serial_read: function (pointer, length) {
    return vyrBoard.read(pointer, length);
  },
  vyr_serial_write: function (pointer, length) {
    vyrBoard.write(pointer, length);
  },
  vyr_serial_flush: function () {
    vyrBoard.flush();
  },
});
