// Every address a page uses, as the host's asset tree holds it. The release tree
// carries exactly these; only the simulator's server maps them elsewhere.

export const ASSET_ROOT = "file:///android_asset/html/";
export const JS_ROOT = `${ASSET_ROOT}js/`;

/** The app module: asking for it is how a page waits for the DOM library and the typesetter. */
export const APP_MODULE = `${JS_ROOT}app.js`;

/** Module names in the loader's path table. */
export const DOM_LIBRARY_MODULE = "jquery";
export const TYPESETTER_MODULE = "typesetter";

/**
 * The query on the typesetter's address in the loader's path table. Our
 * typesetter always reads TeX (with the AMS commands) and writes HTML with
 * MathML beside it, and does not read the query; it stays on the address as
 * part of the path configuration every page hands the loader.
 */
const TYPESETTER_CONFIG = "tex-ams-mml_html-or-mml";

export const DOM_LIBRARY_PATH = `${JS_ROOT}jquery`;
export const TYPESETTER_PATH = `${JS_ROOT}typesetter/typesetter.js?config=${TYPESETTER_CONFIG}`;
