// The homework family script: every homework page loads it, its script tag
// naming the page's path; the page's row in the page table says the rest. On
// answering pages it runs after the shared homework script and adds the page's
// taps; on display pages it is the whole page.
import { currentVariant, definePageGlobals } from "../page-globals";
import { startPage } from "../start";
import { show as displayShow } from "../../pages/homework/display";
import { answerClicks } from "../../pages/homework/taps";
import { homeworkRows } from "../../pages/homework/rows";

const page = homeworkRows.find((r) => r.path === currentVariant());
if (page) {
  const row = page.homework;
  const nothing = (): void => undefined;
  if (row.group === "display") {
    definePageGlobals({ show: displayShow, answerClick: nothing, answerAfter: nothing, setAnswers: nothing });
  } else {
    definePageGlobals({
      answerClick: answerClicks[row.taps],
      ...(row.clickTimeInterval !== undefined ? { clickTimeInterval: row.clickTimeInterval } : {}),
      // The confirm block's link; selections already go to the host tap by tap.
      ...(row.below === "confirm" ? { answerClick2: nothing } : {}),
    });
  }
  startPage();
}
