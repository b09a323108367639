// Appended to the module loader's own script: the loader asks for the main
// script as soon as it runs, before any page script, so a main script that
// cannot be fetched must already find the handler that ends it quietly.
import { dropLoadFailure } from "./load-failures";

if (typeof window.require === "function") window.require.onError = dropLoadFailure;
