// How many formulas the next batch may hold, from what the last frames cost.
// A frame that shows a batch costs a part that comes with every frame (the
// page's layers walked, painted and handed to the compositor) and a part for
// each formula it brings (laying out and painting new output); both are read
// from the frames measured so far with a straight-line fit. The screen's
// formulas, read before any frame, go in by chunks of a fixed bound. No DOM here.

/** Formulas in the first batch after the screen's, before any frame was measured. */
export const FIRST_BATCH = 8;
/**
 * A batch at most doubles the last one and holds at most this many formulas:
 * laying out new output costs what it costs whatever the fit reads. On a phone
 * 64 formulas take about a tenth of a second to lay out; 256, which a fit
 * misled by a few noisy frames would allow, took four times that.
 */
export const MAX_BATCH = 64;
/**
 * The screen's formulas go in in as few equal chunks as hold at most this
 * many text nodes each, one a frame, top first. Laying out a screenful of
 * formulas at once, the first layout with the engine's fonts, was a page's
 * longest task: 110–200 ms on a screen of 22 at a cheap phone's speed, where
 * a chunk of 11 takes about half, and the top of the screen is drawn a frame
 * sooner for it.
 */
export const SCREEN_CHUNK = 12;

/** The first of the equal chunks, of at most `SCREEN_CHUNK` nodes each, that `count` screen nodes go in by. */
export function screenChunk(count: number): number {
  return Math.ceil(count / Math.ceil(count / SCREEN_CHUNK));
}

/** Per-node cost in a batch, at least, as a multiple of the fixed part: it tells where that part leaves the nodes less than half the goal. */
const FIXED_SHARE_BOUND = 1;
/**
 * The same where the fixed part alone takes the whole goal, so that no batch
 * meets it: fewer, bigger frames, since each one's own part already holds a
 * tap up (Chromium 80 walks all of a long page at every frame in which a box
 * of it changes its size, as every typeset formula does: on a typeset question
 * of a megabyte at 4x, 80–250 ms for a line added to its last paragraph, with
 * or without the formulas' positioned boxes, 7–16 ms for a text changed in
 * place, and 1–11 ms for a line added inside a box of fixed size).
 */
const FIXED_SHARE_BOUND_PAST_GOAL = 2;
/** Frames remembered for the fit: the newest, since the fixed part grows with the page. */
const SAMPLES = 6;
/**
 * The share of the goal a batch's own layout may take, in the task that puts
 * the batch in: the frame after it is a task of its own, and each should stay
 * near the 50 ms past which a task holds a tap up, whatever the fit reads of
 * the frames: bigger batches that seemed to cost no more, read as a fixed
 * part past the goal, doubled batches into layouts of twice the goal, while
 * their layouts grew with them. Not below the first batch's size: on a long
 * page each layout has a part of its own that fewer nodes do not shrink (in
 * Chromium 80, on a question of a megabyte, about half the share for a
 * single node), and batches of one or two would only multiply the frames.
 * Nor where the frames' own part, past the layout, takes that share itself:
 * there every frame holds a tap up whatever its batch, and fewer of them
 * cost less (Chromium 80 on a question of a megabyte took half as long
 * again with batches held to the share).
 */
const LAYOUT_SHARE = 2 / 3;

export class FrameCost {
  private readonly frames: [count: number, ms: number, layoutMs: number][] = [];

  /** A measured frame that showed `count` text nodes, `ms` in all, `layoutMs` of it laying them out before the frame. */
  add(count: number, ms: number, layoutMs = 0): void {
    if (count <= 0 || !(ms >= 0)) return;
    this.frames.push([count, ms, layoutMs >= 0 ? layoutMs : 0]);
    if (this.frames.length > SAMPLES) this.frames.shift();
  }

  /**
   * Text nodes whose layout takes the layout's share of `goalMs`, from the
   * layouts measured, the first batch's size at least. No bound where none
   * was measured, or where the frames' own part (past the layout) takes that
   * share itself.
   */
  private layoutBound(goalMs: number): number {
    const count = this.frames.reduce((a, [c]) => a + c, 0);
    const layout = this.frames.reduce((a, [, , l]) => a + l, 0);
    const ownPart = this.frames.reduce((a, [, ms, l]) => a + ms - l, 0) / this.frames.length;
    const share = LAYOUT_SHARE * goalMs;
    if (layout <= 0 || ownPart >= share) return MAX_BATCH;
    return Math.max(FIRST_BATCH, Math.floor(share / (layout / count)));
  }

  clear(): void {
    this.frames.length = 0;
  }

  /**
   * The fixed part of a frame and the part per text node (ms), or null before
   * any frame; `flat` where bigger batches cost no more, `careful` the part
   * per node with all of it read per node, and the mean frame's cost.
   */
  model(): { fixed: number; perNode: number; flat: boolean; careful: number; meanMs: number } | null {
    const n = this.frames.length;
    if (n === 0) return null;
    const meanCount = this.frames.reduce((a, [c]) => a + c, 0) / n;
    const meanMs = this.frames.reduce((a, [, ms]) => a + ms, 0) / n;
    let spread = 0;
    let cross = 0;
    for (const [c, ms] of this.frames) {
      spread += (c - meanCount) ** 2;
      cross += (c - meanCount) * (ms - meanMs);
    }
    // Frames of one size alone tell no fixed part: all of it counts per node, the careful
    // reading. Bigger batches that cost no more tell that nearly all of it is fixed (`flat`).
    const careful = meanMs / meanCount;
    const perNode = spread === 0 ? careful : cross > 0 ? cross / spread : 0;
    const fixed = Math.max(0, meanMs - perNode * meanCount);
    return { fixed, perNode: Math.max(perNode, 1e-3), flat: spread > 0 && cross <= 0, careful, meanMs };
  }

  /** Whether every remembered frame showed as many nodes: then the fit cannot tell the two parts apart. */
  private oneSize(): boolean {
    return this.frames.every(([c]) => c === this.frames[0][0]);
  }

  /**
   * Text nodes for the next batch:
   * - as many as keep its frame within `goalMs`;
   * - where the fixed part leaves them less than half of it, as many as cost
   *   the fixed part, so that it stays half of each frame: a page's whole time
   *   would otherwise go to frames that each show a formula or two (at a
   *   third, frames ran half as long again as the goal wherever a few noisy
   *   frames read a fixed part of a third of it); where it takes all of the
   *   goal, twice the fixed part, so that it stays a third;
   * - bigger batches that cost no more tell of a fixed part only in frames
   *   over the goal; within it they are noise, and all of it is read per node
   *   (read as all fixed, they doubled the batches into frames of twice the goal);
   * - while every frame so far showed as many nodes and not even one seems to
   *   fit, the next shows twice as many, so that the two parts can be told
   *   apart: one slow frame (a font arriving lays the whole page out again)
   *   would otherwise read as a slow node and hold every later batch at one
   *   costly frame a formula. Frames of one size within the goal come of
   *   batches held at it, and twice such a batch took twice the goal (a
   *   200 ms task in the middle of a long question);
   * - and never more than lay out in the layout's share of the goal.
   */
  batchSize(goalMs: number, last: number): number {
    const model = this.model();
    if (!model) return FIRST_BATCH;
    const m = model.flat && model.meanMs <= goalMs ? { fixed: 0, perNode: model.careful } : model;
    const withinGoal = Math.floor((goalMs - m.fixed) / m.perNode);
    const most = Math.min(MAX_BATCH, 2 * Math.max(1, last), this.layoutBound(goalMs));
    if (this.oneSize() && withinGoal < 1) return most;
    const bound = m.fixed >= goalMs ? FIXED_SHARE_BOUND_PAST_GOAL : FIXED_SHARE_BOUND;
    const worthAFrame = Math.ceil((bound * m.fixed) / m.perNode);
    return Math.max(1, Math.min(most, Math.max(withinGoal, worthAFrame)));
  }
}
