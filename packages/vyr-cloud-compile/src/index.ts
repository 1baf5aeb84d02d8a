// Builds of simulations and test suites: the files a test build compiles with.
export {
  ARDUINO_CPP,
  ARDUINO_H,
  overlayPlatformFiles,
  PLATFORM_FILES,
  type SourceFiles,
  VSTRING_FORMAT_INL,
} from "./platformFiles";
