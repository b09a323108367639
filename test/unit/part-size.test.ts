// The size of long content's next part, from what laying out the last one
// took: the goal's worth at that rate, but never a runaway nor a crawl.
import { test } from "node:test";
import assert from "node:assert/strict";
import { MAX_PART_CHARS, MIN_PART_CHARS, nextPartChars, PART_GOAL_MS } from "../../src/render/part-size";

const cases: [name: string, chars: number, layoutMs: number, next: number][] = [
  ["a part that took the goal: the same again", 8_000, PART_GOAL_MS, 8_000],
  ["twice the goal (a slow phone): half", 8_000, 2 * PART_GOAL_MS, 4_000],
  ["a tenth of the goal: twice the last at most, since one quick layout tells little of a bigger one", 8_000, PART_GOAL_MS / 10, 16_000],
  ["a layout too quick to read: it grows", 8_000, 0, 16_000],
  ["a fast phone at the largest part: no more", MAX_PART_CHARS, 1, MAX_PART_CHARS],
  // Where laying out the page around a part takes the goal by itself, smaller parts would not cost less.
  ["a layout of many times the goal: the smallest part, not none", 2_500, 50 * PART_GOAL_MS, MIN_PART_CHARS],
  ["one block bigger than any part: read at its rate", 100_000, 4 * PART_GOAL_MS, 25_000],
];

for (const [name, chars, layoutMs, next] of cases) {
  test(name, () => assert.equal(nextPartChars(chars, layoutMs), next));
}
