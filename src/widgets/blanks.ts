// `getMultipleInputAnswers`: the blank answer text of a question's blank fields.
import { app } from "../base/bridge";
import { multipleInputTypeErrorTipText } from "../base/constants";
import { jq, toNodes } from "../render/nodes";
import { collectBlankAnswers } from "./blank-values";

/** The elements a container argument names, as an element set (possibly empty). */
export function setOf(container: unknown): JQuery {
  const $ = jq();
  const nodes = toNodes(container);
  return (nodes && typeof nodes === "object" ? $(nodes as HTMLElement) : $([])) as JQuery;
}

export function getMultipleInputAnswers(parentPanel: unknown): string {
  const fields = setOf(parentPanel)
    .find("input[group], textarea[group]")
    .toArray()
    .map((el) => ({ group: el.getAttribute("group") ?? "", value: (el as HTMLInputElement).value }));
  const result = collectBlankAnswers(fields);
  if (result.ok) return result.text;
  app().toastMakeText(multipleInputTypeErrorTipText);
  return "";
}
