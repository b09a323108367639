/**
 * The embedding environment's `nolmarCmsFlag`, read anew each time: a value
 * set on the window itself. An element that content named so (the document
 * lists named elements under the window too) is no flag, nor is any element.
 */
export function cmsFlag(): boolean {
  if (!Object.prototype.hasOwnProperty.call(window, "nolmarCmsFlag")) return false;
  const v = window.nolmarCmsFlag;
  return typeof Node !== "undefined" && v instanceof Node ? false : Boolean(v);
}
