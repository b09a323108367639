// Every address a page uses, derived from where the page itself was loaded:
// the host's document view opens the tree either from the app's assets
// (file:///android_asset/html/) or through its asset loader over https
// (https://appassets.androidplatform.net/assets/html/). Page markup names its
// scripts and styles relative to the page; the runtime finds the tree's root
// from the page's own address, so the page policy's 'self' holds in both.

/** The tree's address when the host opens it from the app's assets: the default. */
export const ASSET_ROOT = "file:///android_asset/html/";
/** The tree's address under the asset loader the platform documentation recommends. */
export const ASSET_LOADER_ROOT = "https://appassets.androidplatform.net/assets/html/";

/** What stands in a page's address between the tree's root and the page's path. */
const PAGES = "/html/page/";

/** The address of the page running this script; none outside a page. */
const here = (): string => (typeof location === "undefined" ? "" : location.href);

/** The tree's root, from a page's address (the default root for an address outside a tree). */
export function assetRoot(href: string = here()): string {
  const at = href.indexOf(PAGES);
  return at === -1 ? ASSET_ROOT : href.slice(0, at + "/html/".length);
}

/** The page's path in the page table ("learnanddrill/test/single"), from its address. */
export function pagePath(href: string = here()): string {
  const at = href.indexOf(PAGES);
  if (at === -1) return "";
  return href.slice(at + PAGES.length).replace(/[?#].*$/, "").replace(/\.html$/, "");
}

export const jsRoot = (root: string = assetRoot()): string => `${root}js/`;

/** The app module: asking for it is how a page waits for the DOM library and the typesetter. */
export const appModule = (root: string = assetRoot()): string => `${jsRoot(root)}app.js`;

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

export const domLibraryPath = (root: string = assetRoot()): string => `${jsRoot(root)}jquery`;
export const typesetterPath = (root: string = assetRoot()): string =>
  `${jsRoot(root)}typesetter/typesetter.js?config=${TYPESETTER_CONFIG}`;

/** How a page under html/page/ names the tree's root: "../" per folder level of its path. */
export function relativeRoot(path: string): string {
  return "../".repeat(path.split("/").length);
}
