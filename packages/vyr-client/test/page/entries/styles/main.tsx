// Fixtures carrying the style sheet's class names; the page only loads the sheet over them.
import "vyr-client/styles.css";
