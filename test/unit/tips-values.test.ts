// The tips pages' type table, banner rule and list row, without a page.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { rowTipArguments, showsBanner, tipById, tipRowMarkup, tipView } from "../../src/pages/tips/tip-values";
import { readRowTap, ROW_TAP_ATTRIBUTE } from "../../src/widgets/taps";
import { FRAME_MARK } from "../../src/render/frame-mark";

describe("tip types on the details page", () => {
  // Only the exact texts "question" and "text" hide the title; "Question" with a capital falls to
  // the default, like a missing type. "constructor" is there because a bare lookup in an object
  // literal would find the inherited member of that name instead of the default.
  const cases: [unknown, { title: boolean; question: boolean }][] = [
    ["question", { title: false, question: true }],
    ["text", { title: false, question: false }],
    ["lo", { title: true, question: false }],
    ["reference", { title: true, question: false }],
    ["Question", { title: true, question: false }],
    ["constructor", { title: true, question: false }],
    ["", { title: true, question: false }],
    [undefined, { title: true, question: false }],
  ];
  for (const [type, view] of cases) test(`${JSON.stringify(type)}`, () => assert.deepEqual(tipView(type), view));
});

describe("the lead-text banner", () => {
  // A plain truthiness test would not do: the number 0 is falsy but must show the banner, as must
  // a single space.
  test("shows for any lead text that is there, not for an empty or missing one", () => {
    for (const t of ["先用判别式", "0", " ", "<b></b>", 0]) assert.equal(showsBanner(t), true, JSON.stringify(t));
    for (const t of ["", undefined, null]) assert.equal(showsBanner(t), false, JSON.stringify(t));
  });
});

describe("tip list rows", () => {
  // The second and third tips have the same id by value, 2 and "2", so a lookup has to settle on
  // one: the earlier row wins, whichever type is asked for.
  const tips = [{ id: "lo-1", type: "lo", title: "概念" }, { id: 2, title: "配方法" }, { id: "2", type: "text", title: "重复" }];

  test("a tapped id finds its tip whether the host gave it as number or text", () => {
    assert.equal(tipById(tips, "lo-1"), tips[0]);
    assert.equal(tipById(tips, "2"), tips[1]);
    assert.equal(tipById(tips, 2), tips[1]);
    assert.equal(tipById(tips, "nope"), undefined);
    // A null entry in the list is passed over; reading its id would throw before the wanted tip
    // was reached.
    assert.equal(tipById([null as never, ...tips], "lo-1"), tips[0]);
  });

  // Every argument is text: the id 2 becomes "2", and a missing type becomes "". With no tip
  // found, the id still goes through and the rest is empty.
  test("a tap opens the tip as a tip link would: title, type, the id as the ids, no link text", () => {
    assert.deepEqual(rowTipArguments(tips[0], "lo-1", "概念"), ["概念", "lo", "lo-1", ""]);
    assert.deepEqual(rowTipArguments(tips[1], 2, "配方法"), ["配方法", "", "2", ""]);
    assert.deepEqual(rowTipArguments(undefined, "x", ""), ["", "", "x", ""]);
  });

  test("the row carries the id in a tap attribute it cannot leave", () => {
    const id = '");alert(1);(" onclick="x';
    const row = tipRowMarkup({ id, title: "t" });
    // The pattern needs ">" right after the attribute's closing quote, so an id that ended the
    // value early and added an onclick would not match, and indexing the null result would throw.
    const tap = new RegExp(`^<div ${FRAME_MARK} class="[^"]*" ${ROW_TAP_ATTRIBUTE}="([^"]*)">`).exec(row)![1];
    // The ampersand is decoded last; done first, an escaped "&amp;quot;" would turn into a quote
    // instead of the text "&quot;".
    const value = tap.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
    assert.deepEqual(readRowTap(value), { fn: "itemClick", ids: [id] });
  });
});
