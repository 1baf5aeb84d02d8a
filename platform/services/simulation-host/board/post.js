// Every way the program ends reaches quit_: the board reports it once, then unwinds as the glue expects.
quit_ = (status, toThrow) => {
  vyrBoard.end(status, toThrow instanceof ExitStatus ? undefined : toThrow);
  throw toThrow;
};
