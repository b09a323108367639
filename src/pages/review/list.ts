// The error list: one batch of the student's error questions, numbered across
// batches; a tap on a row asks the host to open that question.
import { app } from "../../base/bridge";
import { parseRecord, shownRows, type ErrorQuestionItem } from "../../base/records";
import type { PageGlobalNames } from "../globals";
import { inSpan, jq } from "../../render/nodes";
import { listenForRowTaps } from "../../widgets/taps";
import { rowBoxContent, rowItemMarkup, rowNumber } from "./list-values";

export interface ListGlobals {
  /** The number of the last row shown; set afresh by every `show()`. */
  liIndex: number;
}

const page = (): ListGlobals => window;

export function errorListPage(): PageGlobalNames {
  listenForRowTaps();
  // A touch listener gives the rows their pressed look in document views that
  // show it only when the page listens for touches.
  document.addEventListener("touchstart", () => undefined, { passive: true });

  function show(): void {
    const $ = jq();
    // All three answers are asked for before the batch is read.
    const batchText = app().toJson();
    const pageIndex = app().getPageIndex();
    const pageSize = app().getmPageSize();
    const batch = parseRecord<ErrorQuestionItem[] | null>(batchText);
    // A batch that is no list leaves the rows on screen, like one that does not parse.
    if (!Array.isArray(batch)) return;

    const list = $("ul.error_list");
    // The rows carry no handlers or data of the DOM library (the tap is in the
    // markup), so they go without its per-element clean-up: on a long list that
    // clean-up of every typeset node was a large share of show().
    for (const ul of list.toArray()) ul.textContent = "";
    const ul = list.get(0);
    page().liIndex = rowNumber(pageIndex, pageSize, 0) - 1;
    shownRows(batch).forEach((item, k) => {
      page().liIndex = rowNumber(pageIndex, pageSize, k);
      // An entry that is no record names no question to open: no row (its number stays taken).
      if (item === null || typeof item !== "object" || Array.isArray(item) || !ul) return;
      // ul > span > li > span > row box, as putting the box into the item and
      // the item into the list with Append nests them. The frame is built
      // first and the box rendered once, in its place on the page: rendering
      // the row's markup twice more, as those Appends would, made up most of a
      // long list's show().
      const boxEl = document.createElement("div");
      boxEl.className = "error_cnt";
      const li = $(rowItemMarkup(item.id, item.qpvSeedId)).get(0)!;
      li.appendChild(inSpan(boxEl));
      ul.appendChild(inSpan(li));
      const box = $(boxEl);
      box.Html(rowBoxContent(page().liIndex, item.content));
      // Blank fields in a listed question are for looking at, not for typing.
      box.find("input, textarea").attr("disabled", "disabled");
    });
  }

  function liClick(id: unknown, qpvSeedId: unknown): void {
    try {
      app().goDetails(id as string, qpvSeedId as string);
    } catch {
      // a failing bridge leaves the list as it is
    }
  }

  return { liIndex: 0, show, liClick };
}
