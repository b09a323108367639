// The formula corpus, and the promise that our additions change nothing the
// engine could already draw: every corpus formula the bare engine typesets
// comes out the same with our macro table and chemistry extension.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import katex from "katex";
import { readCorpus } from "../../tools/content-check/coverage";
import { engineOptions, freshOptions } from "../../src/typesetter/options";
import "../../src/typesetter/engine";

// The CommonJS build is an engine instance the chemistry extension is not on.
const bare: typeof katex = createRequire(import.meta.url)("katex");

describe("formula corpus", () => {
  const corpus = readCorpus();

  test("is large and spread over the subjects", () => {
    assert.ok(corpus.length >= 300, `${corpus.length} formulas`);
    const files = new Set(corpus.map((f) => f.where.split(":")[0]));
    for (const subject of ["algebra", "geometry", "functions", "probability", "physics", "chemistry"]) assert.ok(files.has(`${subject}.tex`), subject);
  });

  test("is written in the image service's dialect: its sized delimiters reach the engine rewritten", () => {
    const sized = corpus.filter((f) => f.tex.includes("\\("));
    assert.ok(sized.length >= 30);
    for (const f of sized) assert.ok(!/\\\(/.test(f.engineTex.replace(/\\\\\(/g, "")), f.where);
  });

  test("what the bare engine draws, ours draws the same", () => {
    let compared = 0;
    for (const f of corpus) {
      let before: string;
      try {
        before = bare.renderToString(f.engineTex, { ...engineOptions, macros: {} });
      } catch {
        continue;
      }
      compared++;
      assert.equal(katex.renderToString(f.engineTex, freshOptions()), before, f.where);
    }
    assert.ok(compared > 0);
  });
});
