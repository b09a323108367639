// Batch sizes from measured frames: a frame's fixed part and its part per
// formula read apart, the goal kept where it can be, and frames never mostly
// overhead where it cannot.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { FIRST_BATCH, FrameCost, MAX_BATCH } from "../../src/typesetter/frame-cost";

/** Frames that cost `fixed` + `perNode` for each text node. */
const linear = (fixed: number, perNode: number, counts: number[]) => counts.map((n) => [n, fixed + perNode * n] as [number, number]);

// Frames are pairs of node count and milliseconds. With frames of different sizes the fixed part
// and the part per node can be told apart: 20 + 5n read from 2, 4 and 8 nodes leaves 90 - 20 = 70
// ms, so 14 nodes. With frames of one size they cannot, and the whole time is charged to the
// nodes: 240 ms for 8 is 30 each, so 3 fit into 90.
describe("the next batch's size", () => {
  // `last` is the size of the batch before, which limits growth: 10 ms a node would allow 9 nodes
  // in 90 ms, but after a batch of 4 the answer is 8. When the fixed part alone is 100 ms against
  // a goal of 90, the goal is given up and nodes may cost 200 ms, which at 5 ms each is 40.
  const cases: { name: string; frames: [number, number][]; goal: number; last: number; size: number }[] = [
    { name: "before any frame: the first batch", frames: [], goal: 90, last: 0, size: FIRST_BATCH },
    { name: "frames of one size within the goal grow to it, twice the last at most", frames: [[4, 40], [4, 40]], goal: 90, last: 4, size: 8 },
    { name: "frames of one size at the goal keep to it: twice as many would take twice the goal", frames: Array.from({ length: 6 }, () => [32, 95] as [number, number]), goal: 100, last: 32, size: 33 },
    { name: "frames of one size over the goal: fewer nodes, as many as the careful reading allows", frames: [[8, 240], [8, 240]], goal: 90, last: 8, size: 3 },
    { name: "a fixed part read from frames of different sizes leaves the rest of the goal to nodes", frames: linear(20, 5, [2, 4, 8]), goal: 90, last: 8, size: 14 },
    { name: "a fixed part above the goal: the nodes cost twice it, so it stays a third of the frame", frames: linear(100, 5, [2, 4, 8]), goal: 90, last: 30, size: 40 },
    { name: "a fixed part over half the goal: the nodes cost as much as it, no more", frames: linear(60, 2, [4, 8, 16]), goal: 100, last: 40, size: 30 },
    { name: "a fixed part of a third of the goal leaves the rest to nodes", frames: linear(34, 2, [8, 16, 24]), goal: 100, last: 40, size: 33 },
    { name: "within the goal, bigger batches that cost no more are noise: read all per node", frames: [[20, 60], [22, 58]], goal: 100, last: 22, size: 35 },
    { name: "growth: at most twice the last batch", frames: linear(0, 1, [1, 2]), goal: 90, last: 2, size: 4 },
    { name: "at most the largest batch", frames: linear(0, 0.1, [150, 200]), goal: 90, last: 200, size: MAX_BATCH },
    { name: "one slow frame of one node does not hold the batches at one node", frames: [[1, 1500], [1, 150]], goal: 90, last: 1, size: 2 },
    { name: "a node costlier than the goal, once the split is known: one node", frames: linear(0, 200, [1, 2]), goal: 90, last: 2, size: 1 },
    { name: "bigger batches that cost no more: the cost is the frame's own, and batches grow", frames: [[1, 150], [2, 140]], goal: 90, last: 2, size: 4 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // A new instance for each case, since frames added for one case would change the sizes read
      // in the next.
      const f = new FrameCost();
      for (const [n, ms] of c.frames) f.add(n, ms);
      assert.equal(f.batchSize(c.goal, c.last), c.size);
    });
  }

  // With a goal of 90 ms the layout share is 60 ms. The bound can only be seen where it is smaller
  // than the size the frames' total cost would give, so the cases pair sizes it cuts with sizes it
  // must leave alone.
  describe("a batch's own layout, in the task that puts it in, stays within two thirds of the goal where frames allow", () => {
    /** Frames that cost `fixed` + `perNode` for each node, `layoutPerNode` of it laid out before the frame. */
    const laidOut = (fixed: number, perNode: number, layoutPerNode: number, counts: number[]) => counts.map((n) => [n, fixed + perNode * n, layoutPerNode * n] as [number, number, number]);
    // The third number of a frame is its layout time, already contained in the second. In the
    // first case layout costs 60 / 10 = 6 ms a node, so 60 ms hold 10 nodes and the doubling to 20
    // is refused. In the third, 14 nodes lay out in 28 ms and the size stays.
    const cases: { name: string; frames: [number, number, number][]; goal: number; last: number; size: number }[] = [
      { name: "bigger batches that seemed to cost no more, which doubled them: as many as lay out in 60 ms", frames: [[5, 95, 30], [10, 90, 60]], goal: 90, last: 10, size: 10 },
      { name: "the same with layouts past the share even for a few nodes (a long page): the first batch's size, no fewer", frames: [[5, 95, 60], [10, 90, 120]], goal: 90, last: 10, size: FIRST_BATCH },
      { name: "a layout within its share: the fit's size stands", frames: laidOut(20, 5, 2, [2, 4, 8]), goal: 90, last: 8, size: 14 },
      { name: "a node costlier than the goal: the fit's one node stands under the bound", frames: laidOut(0, 200, 150, [1, 2]), goal: 90, last: 2, size: 1 },
      { name: "frames whose own part past the layout takes the share itself: no bound, fewer frames as before", frames: laidOut(100, 6, 6, [2, 4, 8]), goal: 90, last: 30, size: 34 },
    ];
    for (const c of cases) {
      test(c.name, () => {
        const f = new FrameCost();
        for (const [n, ms, layout] of c.frames) f.add(n, ms, layout);
        assert.equal(f.batchSize(c.goal, c.last), c.size);
      });
    }
  });

  test("the newest frames count: a page grown costlier is read as it is now", () => {
    const f = new FrameCost();
    // The six older frames cost 1 ms a node with no fixed part, the six newer ones 60 + 5n. Both
    // runs alternate between 4 and 8 nodes, because a single count would not let the fixed part be
    // separated.
    for (const [n, ms] of [...linear(0, 1, [4, 8, 4, 8, 4, 8]), ...linear(60, 5, [4, 8, 4, 8, 4, 8])]) f.add(n, ms);
    const m = f.model()!;
    // The tolerance covers floating-point rounding only. If even one of the older frames still had
    // a say, the fitted line would miss 60 and 5 by far more than this.
    assert.ok(Math.abs(m.fixed - 60) < 1e-6 && Math.abs(m.perNode - 5) < 1e-6, JSON.stringify(m));
  });

  test("after one slow frame (a font arriving), a long page still goes on in a few dozen frames, not one frame a formula", () => {
    const f = new FrameCost();
    let last = 0;
    let left = 500;
    let frames = 0;
    // The limit of 500 frames ends the loop even if a size of 0 came back and `left` stopped
    // shrinking; the assertion after the loop then fails instead of the test hanging.
    for (; left > 0 && frames < 500; frames++) {
      const size = Math.min(left, f.batchSize(100, last));
      // Only the first frame takes 1500 ms. The later ones cost 150 ms plus 1 ms a node, above the
      // goal of 100 whatever the size, so batches have to grow although no frame ever meets the
      // goal.
      f.add(size, frames === 0 ? 1500 : 150 + size);
      // The size really put in is handed back, not the size proposed, as the next call limits
      // growth by it.
      last = size;
      left -= size;
    }
    assert.ok(frames < 30, `${frames} frames for 500 nodes`);
  });

  test("a frame with no nodes or no time measured is left out; clear forgets", () => {
    const f = new FrameCost();
    f.add(0, 50);
    f.add(3, NaN);
    // Both frames must be dropped whole: a count of 0 says nothing about the cost per node, and a
    // single NaN taken into a sum would turn every later result into NaN.
    assert.equal(f.model(), null);
    f.add(2, 20);
    // One sound frame is enough for a model, though it has only one size to read from.
    assert.ok(f.model());
    f.clear();
    // The last batch of 5 is passed on purpose: with no frames left, the first batch's size is
    // given whatever came before.
    assert.equal(f.batchSize(90, 5), FIRST_BATCH);
  });
});
