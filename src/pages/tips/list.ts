// The tip list page: one row per tip, in list order; a tap opens that tip
// through the host the way a tip link in content does.
import { app } from "../../base/bridge";
import type { PageGlobalNames } from "../globals";
import { parseList, shownRows, textOf, type TipItem } from "../../base/records";
import { addressTex } from "../../render/formula-tex";
import { jq } from "../../render/nodes";
import { listenForRowTaps } from "../../widgets/taps";
import { rowTipArguments, tipById, tipRowMarkup } from "./tip-values";

/** A row's title as the host shows it: plain text, a formula image as its TeX. */
function plainTitle(tip: TipItem | undefined): string {
  // Parsed in a document without a window: nothing in it loads or runs.
  const holder = document.implementation.createHTMLDocument("").createElement("div");
  holder.innerHTML = textOf(tip?.title);
  for (const img of Array.from(holder.getElementsByTagName("img"))) {
    img.replaceWith(addressTex(img.getAttribute("src") ?? ""));
  }
  return (holder.textContent ?? "").trim();
}

export function tipListPage(): PageGlobalNames {
  listenForRowTaps();
  let tips: TipItem[] = [];

  function show(): void {
    const $ = jq();
    const list = parseList<TipItem>(app().toJson());
    tips = list;
    const root = $("#base_knowledge_content");
    // Shown again, the rows are the new list's only.
    root.children().not(".base-study-module-content-empty").remove();
    if (list.length === 0) root.find(".base-study-module-content-empty").removeClass("display-none");
    for (const tip of shownRows(list)) root.Append(tipRowMarkup(tip));
  }

  function itemClick(id: unknown): void {
    try {
      const tip = tipById(tips, id);
      app().onImgPopMsgClick(...rowTipArguments(tip, id, plainTitle(tip)));
    } catch {
      // a failing bridge leaves the list as it is
    }
  }

  return { show, itemClick };
}
