// The engine's warm-up: it keeps to the page's idle moments, waits while the
// page's own content is typeset, ends once that content has warmed the
// engine, and warms it with formulas the engine really typesets.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { WARM_UP_TEX, warmUp } from "../../src/typesetter/warm-up";
import { formulaVerdict } from "../../src/typesetter/engine";

/**
 * A page as a script of idle moments: each moment's idle milliseconds, and
 * what the page is doing at each moment (before the warm-up's step runs).
 */
interface Moment {
  idleMs: number;
  busy?: boolean;
  warmed?: boolean;
}

/** Runs the warm-up over `moments`; each formula costs `costMs` of the moment. The formulas typeset, moment by moment. */
function play(moments: Moment[], list: string[], costMs = 5): string[][] {
  const steps: ((timeLeft: () => number) => void)[] = [];
  let now: Moment = { idleMs: 0 };
  let used = 0;
  const done: string[][] = [];
  warmUp(
    {
      typeset: (tex) => {
        done[done.length - 1].push(tex);
        used += costMs;
      },
      busy: () => Boolean(now.busy),
      warmed: () => Boolean(now.warmed),
      whenIdle: (step) => void steps.push(step),
    },
    list,
  );
  for (const m of moments) {
    now = m;
    used = 0;
    done.push([]);
    const step = steps.shift();
    if (step) step(() => m.idleMs - used);
  }
  return done;
}

const LIST = ["a", "b", "c", "d", "e"];

describe("the engine's warm-up", () => {
  const cases: { name: string; moments: Moment[]; typeset: string[][]; costMs?: number }[] = [
    { name: "a short moment still takes one formula, a long one as many as fit", moments: [{ idleMs: 1 }, { idleMs: 50 }], typeset: [["a"], ["b", "c", "d", "e"]] },
    { name: "a formula that leaves too little of the moment ends it", moments: [{ idleMs: 12 }, { idleMs: 12 }, { idleMs: 12 }], typeset: [["a", "b"], ["c", "d"], ["e"]] },
    { name: "where the rest of a moment holds less than the last formula cost, the next waits", moments: [{ idleMs: 50 }, { idleMs: 50 }], typeset: [["a"], ["b"]], costMs: 30 },
    { name: "while the page's content is typeset, it waits, then goes on where it was", moments: [{ idleMs: 6 }, { idleMs: 50, busy: true }, { idleMs: 50 }], typeset: [["a"], [], ["b", "c", "d", "e"]] },
    { name: "once the page's own formulas are typeset, it ends for good", moments: [{ idleMs: 6 }, { idleMs: 50, warmed: true }, { idleMs: 50 }], typeset: [["a"], [], []] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.deepEqual(play(c.moments, LIST, c.costMs), c.typeset);
    });
  }

  test("every warm-up formula is typeset by the engine, none falls back to its source or image", () => {
    const failing = WARM_UP_TEX.map((tex) => ({ tex, verdict: formulaVerdict(tex) })).filter((v) => v.verdict.outcome !== "typeset");
    assert.deepEqual(failing, []);
  });
});
