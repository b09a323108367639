// The review pages' pure logic: answer letters and correct answers, row
// numbers, the row tap handler that lives in markup, and the photo address.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { chosenLetters, correctContents, firstCorrectContent, letterOfAnswer } from "../../src/pages/marking/answer-values";
import { correctLetters } from "../../src/widgets/card-values";
import { rowBoxContent, rowItemMarkup, rowNumber } from "../../src/pages/review/list-values";
import { readRowTap, ROW_TAP_ATTRIBUTE } from "../../src/widgets/taps";
import { cssUrl, solutionPhotoUrl } from "../../src/pages/marking/photo-values";
import { escapeDollars } from "../../src/render/dollar";
import type { AnswerWrapper } from "../../src/base/records";
import { FRAME_MARK } from "../../src/render/frame-mark";

type Element = DefaultTreeAdapterMap["element"];

/**
 * Ids and flags mix numbers and text, so a comparison that also checked the type would fail the
 * tables below. The row's place gives its letter: 201 at index 0 is A and 204 at index 3 is D.
 */
const four: AnswerWrapper[] = [
  { id: 201, content: "y=2x", correctFlag: 0 },
  { id: 202, content: "y=x^2", correctFlag: 1 },
  { id: "203", content: "y=1/x", correctFlag: "0" },
  { id: 204, content: "y=|x|", correctFlag: "1" },
];

describe("answers of a marked question", () => {
  // The letter is the character code of A plus the row index, with no wrap after Z: in the 27-row
  // case index 26 gives 65 + 26 = 91, which is "[". A missing flag, "yes" and the boolean true do
  // not count as 1, and a list with no correct row gives empty text.
  test("correct letters: rows whose flag is 1 as number or text, in row order", () => {
    const cases: [AnswerWrapper[], string][] = [
      [four, "B、D"],
      [[{ correctFlag: 1 }, {}, { correctFlag: "1" }], "A、C"],
      [[{ correctFlag: 0 }, { correctFlag: "yes" }, { correctFlag: true as unknown as number }], ""],
      [[], ""],
      [Array.from({ length: 27 }, (_, i) => ({ correctFlag: i === 26 ? 1 : 0 })), "["],
    ];
    for (const [answers, want] of cases) assert.equal(correctLetters(answers), want);
  });

  // The number 203 and the text "203" both find the third row, C. Inner spaces are not removed, so
  // "20 3" matches nothing; an unknown, empty, null or undefined id gives empty text, not a
  // letter.
  test("the student's letter: the row whose id equals the host's text by value", () => {
    const cases: [unknown, string][] = [
      ["203", "C"], [203, "C"], ["202", "B"], [201, "A"],
      ["205", ""], ["", ""], [undefined, ""], [null, ""], ["20 3", ""],
    ];
    for (const [saved, want] of cases) assert.equal(letterOfAnswer(four, saved), want, String(saved));
  });

  // Pieces are trimmed and empty ones count for nothing, so ",202,204," reads as 202 and 204.
  // Letters follow the rows and not the saved text: "204,201" gives "A、D". An id without a row is
  // skipped, which leaves "B" for "202,999".
  test("several answers: ids separated by commas give every chosen letter, in row order", () => {
    const cases: [unknown, string][] = [
      ["203", "C"], [203, "C"],
      [",202,204,", "B、D"], ["202,204", "B、D"], ["204,201", "A、D"], [" 201 , 203 ", "A、C"],
      ["202,999", "B"], ["999,998", ""], [",", ""], ["", ""], [undefined, ""],
    ];
    for (const [saved, want] of cases) assert.equal(chosenLetters(four, saved), want, String(saved));
    // A row whose id itself holds a comma is matched whole first.
    assert.equal(chosenLetters([{ id: "1" }, { id: "1,2" }, { id: "2" }], "1,2"), "B");
  });

  test("content marking shows the first correct answer only; open marking shows them all, one a line", () => {
    const two: AnswerWrapper[] = [
      { content: "(x+3)(x-3)", correctFlag: 0 },
      { content: "(x-3)(x+3)", correctFlag: 1 },
      { content: "(3+x)(x-3)", correctFlag: "1" },
    ];
    // Row 0 is not flagged, so the first correct answer is the one at index 1, not the first in
    // the list.
    assert.equal(firstCorrectContent(two), "(x-3)(x+3)");
    assert.equal(correctContents(two), "(x-3)(x+3)<br>(3+x)(x-3)");
    assert.equal(firstCorrectContent([{ correctFlag: 0 }]), "");
    assert.equal(correctContents([{ correctFlag: 1 }]), "", "an absent content is no text");
  });
});

describe("error list rows", () => {
  // Index and size may arrive as text: "2" × "10" + 0 + 1 must still be the number 21, since
  // strict equality would refuse the text "21".
  test("rows are numbered across batches: pageIndex × pageSize + k + 1", () => {
    const cases: [unknown, unknown, number, number][] = [
      [2, 10, 0, 21], [2, 10, 2, 23], [0, 10, 1, 2], ["2", "10", 0, 21], [0, 20, 0, 1],
    ];
    for (const [index, size, k, want] of cases) assert.equal(rowNumber(index, size, k), want);
    assert.equal(rowBoxContent(21, "解方程"), `<span ${FRAME_MARK} class="error_num">21.</span>解方程`);
    assert.equal(rowBoxContent(3, undefined), `<span ${FRAME_MARK} class="error_num">3.</span>`);
  });

  // Ids and seeds a host might send, hostile ones included.
  const ids: [unknown, string][] = [
    [30121, "30121"], ["s-88f1", "s-88f1"], [undefined, "undefined"], [null, "null"], ["", ""],
    ["');alert(1);//", "');alert(1);//"],
    ['");alert(1);//', '");alert(1);//'],
    ['"><img src=x onerror=alert(1)>', '"><img src=x onerror=alert(1)>'],
    ["a&quot;b", "a&quot;b"], ["$x$ & $$", "$x$ & $$"], ["\\", "\\"], ["a\u2028b\nc", "a\u2028b\nc"],
  ];

  // Each value goes through twice, once as the id and once as the seed, because both positions
  // need the same escaping. The other position holds 7, which has to come back as the text "7".
  test("the row item is one empty li whose only attribute is its tap: liClick with both values as texts, whatever they hold", () => {
    for (const [id, text] of ids) {
      const markup = rowItemMarkup(id, 7);
      // Parsing with an HTML parser shows what a browser would build: a value that broke out of
      // its attribute would appear here as a second node, a child or another attribute.
      const nodes = parseFragment(markup).childNodes as Element[];
      assert.equal(nodes.length, 1, markup);
      assert.equal(nodes[0].tagName, "li");
      assert.deepEqual(nodes[0].attrs.map((a) => a.name), [ROW_TAP_ATTRIBUTE], markup);
      assert.equal(nodes[0].childNodes.length, 0, markup);
      // The parser has already decoded character references, so the id "a&quot;b" survives only if
      // its ampersand was escaped in the markup.
      assert.deepEqual(readRowTap(nodes[0].attrs[0].value), { fn: "liClick", ids: [text, "7"] }, `id ${String(id)}`);
      const seeded = (parseFragment(rowItemMarkup(7, id)).childNodes as Element[])[0];
      assert.deepEqual(readRowTap(seeded.attrs[0].value), { fn: "liClick", ids: ["7", text] }, `seed ${String(id)}`);
      // Re-rendering applies the dollar escape to the markup: it must find nothing to change.
      assert.equal(escapeDollars(markup), markup, markup);
    }
  });
});

describe("solution photo", () => {
  // The flag must equal 1, not just be truthy: 2 gives null even with a good address. Whitespace
  // around the address, tabs and line ends included, is cut before the empty check, so three
  // spaces count as no address.
  test("shown only when an upload is required (1 by value) and the trimmed address is not empty", () => {
    const url = "https://img.tavelin.example/solutions/8004.jpg";
    const cases: [unknown, unknown, string | null][] = [
      [1, `  ${url}  `, url], ["1", `\t${url}\n`, url], [1, url, url],
      [0, url, null], ["0", url, null], [2, url, null], [undefined, url, null],
      [1, "   ", null], [1, "", null], [1, undefined, null], [1, null, null],
    ];
    for (const [must, address, want] of cases) {
      assert.equal(solutionPhotoUrl({ extIsMustUploadSolution: must as number, extSolutionUrl: address as string }), want, `${String(must)} ${String(address)}`);
    }
    assert.equal(solutionPhotoUrl(null), null);
  });

  test("the background value keeps any address inside one quoted url(...)", () => {
    // Undoes CSS escapes: a backslash, one to six hex digits and one optional space that belongs
    // to the escape. For example, "\22 " becomes a double quote again.
    const decode = (body: string) => body.replace(/\\([0-9a-f]{1,6}) ?/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)));
    const urls = [
      "https://img.tavelin.example/a b.jpg",
      'https://x.example/a.jpg");background:url("https://evil.example/t.gif',
      "https://x.example/a.jpg);color:red;x:url(y",
      "https://x.example/a\\\"b'c.jpg",
      "https://x.example/a\nb\rc\fd.jpg",
    ];
    for (const url of urls) {
      const value = cssUrl(url);
      // Inside the quotes only plain characters or complete hex escapes may stand. The space after
      // the digits is required: in the address where "b" follows the quote, "\22b" without it
      // would read as the single code point 22b.
      const m = /^url\("((?:[^"\\\n\r\f]|\\[0-9a-f]+ )*)"\)$/.exec(value);
      assert.ok(m, value);
      // Decoding must give back the exact address, so dropping awkward characters would not pass
      // as escaping them.
      assert.equal(decode(m[1]), url);
    }
  });
});
