// The study pages: each builder gives the page functions of one page. They
// touch the page only when called, after the runtime has started.
import { app } from "../../base/bridge";
import type { PageGlobalNames } from "../globals";
import { submitErrorReportContentTypeKnowledge, submitErrorReportContentTypeStudy } from "../../base/constants";
import { widget } from "../../widgets/lookup";
import { idText, parseList, shownRows, parseObject, type AnswerWrapper, type KnowledgeItem, type QuestionWrapper, type StudyReferenceWrapper } from "../../base/records";
import { inSpan, jq } from "../../render/nodes";
import { listenForRowTaps, ROW_TAP_ATTRIBUTE, rowTapValue } from "../../widgets/taps";
import { knowledgeName } from "../../widgets/knowledge-values";
import { knowledgeRowFrame, renderHeaderTexts } from "../../widgets/knowledge-row";
import { CARD_RULES, cardView, studyRowMarkup } from "./study-values";
import type { StudyVariant } from "./variants";

const HEADER_ROOT = "knowledgeItem_itemname_root";
const EMPTY = ".base-study-module-content-empty";
/** The host's progress indicator stays up until the study page has had time to draw. */
const CANCEL_PROGRESS_DELAY = 1200;

type Globals = PageGlobalNames;

/** The studied point's header, from `studyKnowledgeItemToJson()`. */
function studiedHeader(): KnowledgeItem {
  const item = parseObject<KnowledgeItem>(app().studyKnowledgeItemToJson());
  widget("showTitleAndScore")(HEADER_ROOT, item);
  return item;
}

/** Renders a point's description into `id` and puts its "纠错" behind it. */
function knowledgeText(id: string, item: KnowledgeItem): void {
  const block = jq()(`#${id}`);
  block.Html(item.description);
  widget("addQuestionTitleBtns")(block, submitErrorReportContentTypeKnowledge, item.pointingLoId, "");
}

function studyPage(): Globals {
  listenForRowTaps();
  function show(): void {
    const $ = jq();
    try {
      const item = studiedHeader();
      knowledgeText("knowledge_content", item);
      const materials = parseList<StudyReferenceWrapper>(app().studyReferenceWrappersToJson());
      const list = $("#base_knowledge_content");
      // Shown again, the rows are the new materials' only.
      list.children().not(EMPTY).remove();
      if (materials.length === 0) list.find(EMPTY).removeClass("display-none");
      for (const material of shownRows(materials)) list.Append(studyRowMarkup(material));
    } catch {
      // What was built stays; the progress indicator is closed all the same.
    }
    setTimeout(() => {
      try {
        app().cancelProgress();
      } catch {
        // nothing more to do
      }
    }, CANCEL_PROGRESS_DELAY);
  }

  function itemClick(id: unknown): void {
    try {
      app().goStudyDetails(idText(id));
    } catch {
      // a failing bridge leaves the list as it is
    }
  }

  return { show, itemClick };
}

function pathPage(): Globals {
  listenForRowTaps();
  function show(): void {
    const $ = jq();
    try {
      studiedHeader();
      const path = parseList<KnowledgeItem>(app().toKnowledgeJson());
      if (path.length === 0) {
        $("#base_knowledge_content").find(EMPTY).removeClass("display-none");
        return;
      }
      const list = $("#yblist").removeClass("display-none").empty();
      for (const item of shownRows(path)) {
        // A knowledge row's header without its toggle, each in a span of its own.
        for (const el of list.toArray()) {
          const { header } = knowledgeRowFrame(item);
          header.setAttribute(ROW_TAP_ATTRIBUTE, rowTapValue("goKnowledgeDetailsClick", item.itemId));
          header.setAttribute("knowledgeItemId", idText(item.itemId));
          el.appendChild(inSpan(header));
          renderHeaderTexts(header, item);
        }
      }
    } catch {
      // the rows built so far stay
    }
  }

  function goKnowledgeDetailsClick(itemId: unknown): void {
    try {
      app().goKnowledgeDetailsClick(idText(itemId));
    } catch {
      // a failing bridge leaves the path as it is
    }
  }

  return { show, goKnowledgeDetailsClick };
}

function examplePage(row: StudyVariant): Globals {
  function show(): void {
    const $ = jq();
    try {
      if (row.pathStep) {
        if (app().isInit() === true) {
          // Warming up: the runtime and the typesetter get going, no record is asked for.
          $("#fdsajkdsfjfjdsajklf").Html("0");
          return;
        }
        knowledgeText("study_root", studiedHeader());
      } else {
        studiedHeader();
      }
      const question = parseObject<QuestionWrapper>(app().toJson());
      const answers = parseList<AnswerWrapper>(app().toAnswerJson());
      const view = cardView(CARD_RULES[row.card ?? "example"], question);
      widget("showQuestion")($("#question_root"), question, answers, view.isShowOkAnswer, view.isShowOkAnswerFlag);
      if (view.hideRows) $("#question_answers").hide();
      $("#question_solution").Html(question.solution);
    } catch {
      // what was built stays
    }
  }

  // The host may ask for another example; these pages show the one they were opened with.
  const changeExample = (_id?: unknown): void => undefined;

  return { show, changeExample };
}

function materialPage(): Globals {
  function show(): void {
    const $ = jq();
    const material = parseObject<StudyReferenceWrapper>(app().toJson());
    const body = $("#knowledge");
    body.Html(material.content);
    widget("addQuestionTitleBtns")(body, submitErrorReportContentTypeStudy, material.id, "");
    $("#title").Html(material.title);
  }
  return { show };
}

function knowledgePage(): Globals {
  function show(): void {
    const $ = jq();
    const item = parseObject<KnowledgeItem>(app().toJson());
    knowledgeText("knowledge", item);
    const title = $("#title");
    title.Html(knowledgeName(item.unit, item.itemName));
    title.removeClass("display-none");
  }
  return { show };
}

export const studyPageBuilders: Record<StudyVariant["kind"], (row: StudyVariant) => Globals> = {
  study: studyPage,
  path: pathPage,
  example: examplePage,
  material: materialPage,
  knowledge: knowledgePage,
};
