// Stand-in arduino-cli and the AVR build helper for toolchain tests.
export {};
