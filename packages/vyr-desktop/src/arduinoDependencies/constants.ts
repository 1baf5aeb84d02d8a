/** The id of the notification that offers to install the missing Arduino dependencies. */
export const INSTALL_ARDUINO_DEPENDENCIES_MSG = "INSTALL_ARDUINO_DEPENDENCIES_MSG";
