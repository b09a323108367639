// The knowledge panel: the header of the point being studied, the mastery
// bars, the key and preparatory lists with rows that open on tap, the expander
// link and tip links.
//
// Names, state names and descriptions are rich content and go through the
// renderer; ids never enter markup (they are set as attributes afterwards).
import { app } from "../base/bridge";
import { submitErrorReportContentTypeKnowledge } from "../base/constants";
import { shownRows, textOf, type KnowledgeItem } from "../base/records";
import { inSpan, jq } from "../render/nodes";
import { setOf } from "./blanks";
import { addQuestionTitleBtns } from "./question-card";
import { coverWidth, isAbsentScore, isKeyPoint, knowledgeName, masteryBarsMarkup, tipIds } from "./knowledge-values";
import { knowledgeRowFrame, renderHeaderTexts } from "./knowledge-row";

type Scores = Pick<KnowledgeItem, "extStateName" | "personalKnowledgeScore" | "classKnowledgeScore">;

export function showTitleAndScore(parentId: string, knowledgeItem: KnowledgeItem): void {
  const root = setOf(parentId);
  // Shown again, the header is replaced, never added twice.
  root.children(".f_point_box").remove();
  // Plain markup: the name and the state label are rendered into it below.
  root.append(
    '<div class="point_box f_point_box">' +
      '<div class="cursor"><p class="f_name knowledgeItem_itemname"></p></div>' +
      masteryBarsMarkup(knowledgeItem.personalKnowledgeScore, knowledgeItem.classKnowledgeScore, "") +
      "</div>",
  );
  root.find(".knowledgeItem_itemname").Html(knowledgeName(knowledgeItem.unit, knowledgeItem.itemName));
  setTitleAndScoreHtml2(root, knowledgeItem);
}

export function setTitleAndScoreHtml2(parentIdRoot: unknown, knowledgeItem: Scores): void {
  applyScores(setOf(parentIdRoot), knowledgeItem);
}

export function setTitleAndScoreHtml(knowledgeItem: Scores): void {
  applyScores(jq()(document) as unknown as JQuery, knowledgeItem);
}

/** An absent state name or score keeps what its label or bar shows (a verdict may come without scores). */
function applyScores(root: JQuery, item: Scores): void {
  root.find(".knowledgeItem_extStateName").Html(item.extStateName);
  if (!isAbsentScore(item.personalKnowledgeScore)) root.find(".state_personalKnowledgeScore").css("width", coverWidth(item.personalKnowledgeScore));
  if (!isAbsentScore(item.classKnowledgeScore)) root.find(".state_classKnowledgeScore").css("width", coverWidth(item.classKnowledgeScore));
}

/**
 * Appends one row to the list element in a span of its own (inside a div of
 * its own when `wrapped`), as `Append` of the row's markup would, and renders
 * its texts in their places. Gives the row's description text.
 */
function appendRow(list: Element, item: KnowledgeItem, wrapped: boolean): JQuery {
  const { header, description, frame } = knowledgeRowFrame(item);
  let row: Node = frame;
  if (wrapped) {
    row = document.createElement("div");
    row.appendChild(frame);
  }
  list.appendChild(inSpan(row));
  renderHeaderTexts(header, item);
  const text = jq()(description.lastElementChild as HTMLElement);
  text.Html(textOf(item.description));
  return text;
}

export function showKnowledgeList(knowledgeList: KnowledgeItem[]): void {
  const $ = jq();
  const keyList = $("#zdlist").find(".point_list");
  const prepList = $(document.getElementById("yblist") ?? []);
  let keyRows = 0;
  let prepRows = 0;
  // Shown again, the lists hold the new rows only.
  keyList.empty();
  prepList.empty();
  try {
    if (!Array.isArray(knowledgeList)) throw new TypeError("not a knowledge list");
    for (const item of shownRows(knowledgeList)) {
      const key = isKeyPoint(item.loType);
      const list = key ? keyList : prepList;
      for (const el of list.toArray()) {
        const text = appendRow(el, item, key);
        text.parent().attr("id", `point_contet${textOf(item.itemId)}`);
        addQuestionTitleBtns(text, submitErrorReportContentTypeKnowledge, item.pointingLoId, "");
      }
      if (key) keyRows++;
      else prepRows++;
    }
    showKnowledgeToggle(keyRows, prepRows);
  } catch {
    // the rows added so far stay
  }
}

export function showKnowledgeToggle(zdlistCount: number, yblistCount: number): void {
  const $ = jq();
  const yblist = $(document.getElementById("yblist") ?? []);
  if (yblistCount >= 1) {
    toggleKnowledgeD(yblist);
    yblist.parent().removeClass("display-none");
  } else {
    yblist.parent().addClass("display-none");
  }
  const zdlist = $(document.getElementById("zdlist") ?? []);
  if (zdlistCount >= 1) {
    toggleKnowledgeD(zdlist);
    zdlist.removeClass("display-none");
  } else {
    zdlist.addClass("display-none");
  }
}

const TOGGLE_EVENT = "click.knowledgeRows";

export function toggleKnowledgeD(obj: unknown): void {
  const $ = jq();
  const set = setOf(obj);
  set.find(".point_contet").hide();
  // One handler per list, however often the rows are set up.
  set.off(TOGGLE_EVENT, ".point_box").on(TOGGLE_EVENT, ".point_box", function (this: HTMLElement) {
    const header = $(this);
    const next = header.next();
    const description = next.hasClass("point_contet") ? next : $([]);
    header.toggleClass("actived");
    header.siblings().removeClass("actived");
    if (description.is(":hidden")) description.slideDown();
    else description.slideUp();
    description.siblings(".point_contet").slideUp();
  });
}

export function clickOpenForIndependence(ele: unknown, otherId: string): void {
  const $ = jq();
  const section = setOf(otherId);
  // A section hidden by the class is uncovered the same way as one hidden by style.
  if (section.hasClass("display-none")) section.hide().removeClass("display-none");
  section.slideDown();
  try {
    app().clickOpenForIndependence();
  } catch {
    // a failing bridge changes nothing of what the tap shows
  }
  $(ele as Element).hide();
}

export function onImgPopMsgClick(o: unknown): void {
  try {
    const link = jq()(o as Element);
    const type = link.attr("type");
    const tipsText = link.attr("text") ?? "";
    const ids = tipIds(type, (name) => link.attr(name));
    app().onImgPopMsgClick(link.text(), type, ids, tipsText);
  } catch {
    // nothing is shown
  }
}
