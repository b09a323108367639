// Rendering markup that a render already made must give the same formulas as
// the first render did. The dollar escape would otherwise apply a second time:
// a formula span not yet typeset would show its TeX between two dollar signs.
// So before the escape, what a render made is turned back into what it came from.
import { ESCAPED_DOLLAR, unrestoreDollars } from "./dollar";
import { OUTPUT_CLASS, TEX_ATTRIBUTE } from "../typesetter/roles";

const RENDERED = /imgsrc|tex-out|\$\\\$\$/;

/** Cheap test first: most content was never rendered. */
export function mayHoldRenderedMarkup(content: string): boolean {
  return RENDERED.test(content);
}

export function unrenderMarkup(content: string): string {
  const template = document.createElement("template");
  template.innerHTML = content;
  const root = template.content;
  // Formula spans, typeset or not, become their formula images again.
  for (const span of Array.from(root.querySelectorAll("span[imgsrc]"))) {
    const img = document.createElement("img");
    img.setAttribute("src", unrestoreDollars(span.getAttribute("imgsrc") ?? ""));
    span.parentNode?.replaceChild(img, span);
  }
  // Typeset dollar signs become dollar signs again.
  for (const out of Array.from(root.querySelectorAll(`.${OUTPUT_CLASS}`))) {
    const tex = out.getAttribute(TEX_ATTRIBUTE);
    out.parentNode?.replaceChild(document.createTextNode(tex === "\\$" ? "$" : `$${tex ?? ""}$`), out);
  }
  // Escaped dollar signs the typesetter has not reached yet, in text and attributes.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === 3) {
      const t = n as Text;
      if (t.data.indexOf(ESCAPED_DOLLAR) !== -1) t.data = t.data.split(ESCAPED_DOLLAR).join("$");
    } else {
      for (const attr of Array.from((n as Element).attributes)) {
        if (attr.value.indexOf(ESCAPED_DOLLAR) !== -1) attr.value = attr.value.split(ESCAPED_DOLLAR).join("$");
      }
    }
  }
  return template.innerHTML;
}
