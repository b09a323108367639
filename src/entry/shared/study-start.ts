// The shared script of the study, path, path step and example pages: it only
// starts the page. Their own script defines `show()`; on the study page it
// stands before this one, elsewhere after, and either way `show()` exists by
// the time the runtime is loaded and the document is ready.
import { startPage } from "../start";

startPage();
