// The mark of a tip link in content, in a module of its own: the page scripts
// that hear its taps need this name, not the sanitiser's tables.

/**
 * The tip link's inline handler as content writes it. A link carrying it keeps
 * its tap through the page's one delegated handler, marked by this attribute.
 */
export const TIP_LINK_HANDLER = /^\s*(?:javascript:\s*)?onImgPopMsgClick\s*\(\s*this\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$/;
export const TIP_LINK_ATTRIBUTE = "data-tip-link";
