// The frame of a knowledge row: the header (arrow, name, mastery bars) and the
// description block with its "学习" label, as plain markup parsed once. Each
// row is a copy whose rich texts the renderer fills in once it is in place, so
// a long list parses each row's content, never its frame again.
import { jq } from "../render/nodes";
import { textOf, type KnowledgeItem } from "../base/records";
import { coverWidth, knowledgeName, masteryBarsMarkup } from "./knowledge-values";

let model: DocumentFragment | null = null;

/** A new row frame for the point: the header, then the description block; the bars already show its scores. */
export function knowledgeRowFrame(item: KnowledgeItem): { header: HTMLElement; description: HTMLElement; frame: DocumentFragment } {
  if (!model) {
    const template = document.createElement("template");
    template.innerHTML =
      '<div class="point_box"><div class="cursor"><i class="arrow"></i><p class="name"></p></div>' +
      masteryBarsMarkup(0, 0, "") +
      '</div><div class="point_contet"><span class="tips">学习</span><div class="point_description"></div></div>';
    model = template.content;
  }
  const frame = document.importNode(model, true);
  const header = frame.firstElementChild as HTMLElement;
  const bars = header.getElementsByTagName("em");
  bars[0].setAttribute("style", `width:${coverWidth(item.personalKnowledgeScore)}`);
  bars[1].setAttribute("style", `width:${coverWidth(item.classKnowledgeScore)}`);
  return { header, description: frame.lastElementChild as HTMLElement, frame };
}

/** Renders the point's name and state name into a header that is in its place. */
export function renderHeaderTexts(header: HTMLElement, item: KnowledgeItem): void {
  const $ = jq();
  $(header.querySelector<HTMLElement>(".name")!).Html(knowledgeName(item.unit, item.itemName));
  $(header.querySelector<HTMLElement>(".knowledgeItem_extStateName")!).Html(textOf(item.extStateName));
}
