// The DOM library module: jQuery with the content renderer installed, so the
// renderer's operations exist on element sets before any page entry runs.
// Loaded by the module loader, or by a plain script tag on the static mock-up.
import jQuery from "jquery";
import { installRenderer } from "./renderer";
import { recordSelectors } from "./selector-sets";
import { pendingRenderWork } from "./settle";

recordSelectors(jQuery);
installRenderer(jQuery);
Object.assign(jQuery, { renderer: { pendingWork: pendingRenderWork } });
Object.assign(window, { jQuery, $: jQuery });
