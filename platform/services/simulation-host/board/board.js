// What the simulated board's C++ side calls in the worker; the board's state lives in pre.js.
mergeInto(LibraryManager.library, {
  vyr_board_millis: () => vyrBoard.millis(),
  vyr_board_advance: (ms) => {
    vyrBoard.advance(ms);
  },
  vyr_board_start: () => {
    vyrBoard.start();
  },
  vyr_serial_available: () => vyrBoard.available(),
  vyr_serial_peek: () => vyrBoard.peek(),
  vyr_serial_read: (pointer, length) => vyrBoard.read(pointer, length),
  vyr_serial_write: (pointer, length) => {
    vyrBoard.write(pointer, length);
  },
  vyr_serial_flush: () => {
    vyrBoard.flush();
  },
});
