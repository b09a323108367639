// The DOM library module: jQuery with the content renderer installed, so the
// renderer's operations exist on element sets before any page entry runs.
// Loaded by the module loader, or by a plain script tag on the static mock-up.
import jQuery from "jquery";
import { installRenderer } from "./renderer";
import { recordSelectors } from "./selector-sets";
import { pendingRenderWork } from "./settle";
import { sanitise, sanitiseInto } from "./sanitise";
import { fitWideFormulas } from "./wide";

recordSelectors(jQuery);
installRenderer(jQuery);
// For tests and the bench: the work still scheduled, the sanitiser alone, the pass over wide formulas.
Object.assign(jQuery, { renderer: { pendingWork: pendingRenderWork, sanitise, sanitiseInto, fitWideFormulas } });
Object.assign(window, { jQuery, $: jQuery });
