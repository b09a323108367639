// The review family script: the error list, the error details and the marking
// pages' `setAnswers`. A page names what it runs in the data-variant of its
// script tag; the marking pages take their step from the marking-step table.
import { currentVariant, definePageGlobals } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { detailsPage } from "./details";
import { listPage } from "./list";
import { markingSetAnswers } from "./marking";
import { markingStepFor } from "./marking-steps";

const variant = currentVariant();

if (variant === "errorquestions/list") {
  listPage();
  startPage();
} else if (variant === "errorquestions/details") {
  detailsPage();
  startPage();
} else {
  // Marking and analysis pages: `show()` and the start belong to the shared script.
  const step = markingStepFor(variant);
  if (step && (step.rows || step.yourAnswer || step.correctAnswer)) {
    definePageGlobals({ setAnswers: markingSetAnswers(step) });
  }
}
