/** The embedding environment's `nolmarCmsFlag`, read anew each time. */
export function cmsFlag(): boolean {
  return Boolean(window.nolmarCmsFlag);
}
