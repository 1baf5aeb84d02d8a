// Where the Debian packages this stand-in builds on keep their files. Each can be moved by an
// environment variable, for machines that keep them elsewhere.

const setting = (name, fallback) => {
  const value = process.env[name];
  return value === undefined || value === "" ? fallback : value;
};

export const VERSION_STRING = "0.1.0-vyr";

/** The folder of the AVR core that `dpkg -L arduino-core-avr` lists; copied by `core install arduino:avr`. */
export const coreSourceDir = () => setting("VYR_ARDUINO_CLI_CORE_DIR", "/usr/share/arduino/hardware/arduino/avr");

/** The folder of `dpkg -L arduino-builder` that holds its own platform.txt (ctags). */
export const builderDir = () => setting("VYR_ARDUINO_CLI_BUILDER_DIR", "/usr/share/arduino-builder");

export const builderBin = () => setting("VYR_ARDUINO_CLI_BUILDER", "arduino-builder");

/** The configuration file of the avrdude package. */
export const avrdudeConf = () => setting("VYR_ARDUINO_CLI_AVRDUDE_CONF", "/etc/avrdude.conf");

export const avrdudeBin = () => setting("VYR_ARDUINO_CLI_AVRDUDE", "avrdude");
