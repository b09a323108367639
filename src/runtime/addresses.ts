// Every address a page uses, as the host's asset tree holds it. The release tree
// carries exactly these; only the simulator's server maps them elsewhere.

export const ASSET_ROOT = "file:///android_asset/html/";
export const JS_ROOT = `${ASSET_ROOT}js/`;

/** The app module: asking for it is how a page waits for the DOM library and the typesetter. */
export const APP_MODULE = `${JS_ROOT}app.js`;

/** Module names in the loader's path table. */
export const DOM_LIBRARY_MODULE = "jquery";
export const TYPESETTER_MODULE = "typesetter";

/** The typesetter's combined configuration: TeX with AMS and MathML input, HTML or MathML output. */
const TYPESETTER_CONFIG = "tex-ams-mml_html-or-mml";

export const DOM_LIBRARY_PATH = `${JS_ROOT}jquery`;
export const TYPESETTER_PATH = `${JS_ROOT}typesetter/typesetter.js?config=${TYPESETTER_CONFIG}`;
