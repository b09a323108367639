// The static mock-up's script (js/pages/mockup.js): the DOM library is loaded
// alone, without the module loader; at document ready the rows toggle.
import { onDocumentReady } from "../start";
import { attachRowToggling } from "../../pages/review/mockup";

if (typeof window.jQuery === "function") onDocumentReady(attachRowToggling);
