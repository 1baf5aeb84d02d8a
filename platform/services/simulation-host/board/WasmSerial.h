// The program's debug serial in a simulation: the board's one serial line, as `Serial` is.
#ifndef WASM_SERIAL_H
#define WASM_SERIAL_H

#include "Arduino.h"

extern HardwareSerial& WasmSerial;

#endif // WASM_SERIAL_H
