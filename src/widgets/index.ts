// The shared widgets of the main script, by page-wide name.
import type { Widgets } from "../runtime/page-api";

// Filled in as the widgets land; every name of `Widgets` is defined here.
export const widgets: Partial<Widgets> = {};
