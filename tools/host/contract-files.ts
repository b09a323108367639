// The host contract as files for host teams, written by the build beside the
// release tree (host/): the bridge and the page functions as TypeScript
// declarations (app.d.ts), a Kotlin interface with the primitive types
// (AppBridge.kt), the contract itself as JSON (contract.json) and the
// reference host in plain JavaScript with its fixtures. The first three come
// from the bridge table (operations.ts), the page functions below and the
// per-page rows (src/pages/contract.ts).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { operations, kotlinSignature, type JavaType } from "./operations";
import { bridgeSource } from "./bridge-source";
import { pageContracts } from "../../src/pages/contract";
import { pages } from "../../src/pages/table";
import type { PageFunctionName } from "../../src/base/page-functions";

const ROOT = join(import.meta.dirname, "..", "..");

/** The contract's semantic version, kept in package.json. */
export function contractVersion(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { hostContract?: string };
  if (!pkg.hostContract) throw new Error("package.json names no hostContract version");
  return pkg.hostContract;
}

interface PageFunctionSpec {
  name: PageFunctionName;
  /** Arguments as TypeScript declares them. */
  args: string;
  what: string;
}

/** The page functions with the argument types a host passes. */
export const pageFunctionSpecs: readonly PageFunctionSpec[] = [
  { name: "show", args: "", what: "builds the page from the records; the page calls it itself" },
  { name: "answerClick", args: "row?: null, answerId?: string", what: "blank fields: submit them; rows: tap the row with that answerId" },
  {
    name: "answerAfter",
    args: "isCorrect: 0 | 1 | \"0\" | \"1\" | boolean, extStateName?: string | null, personalKnowledgeScore?: number | string | null, classKnowledgeScore?: number | string | null",
    what: "the verdict on a submitted answer, with the new mastery (percent, 0 to 100)",
  },
  { name: "setAnswers", args: "", what: "a step of show(); a host call does nothing" },
  { name: "doMustUploadSolution", args: "extIsMustUploadSolution: number | string, extSolutionUrl: string | null", what: "the solution-upload state changed" },
  { name: "changeExample", args: "id: string", what: "accepted; no effect" },
];

const TS: Record<JavaType, string> = { String: "string", int: "number", boolean: "boolean", void: "void" };

export function appDts(): string {
  const ops = operations.map((o) => {
    const args = o.args.map((a) => `${a.name}: ${TS[a.java]}`).join(", ");
    return `  /** ${o.relies}. Called: ${o.called.replace(/\*\//g, "*\\/")}. */\n  ${o.op}${o.optional ? "?" : ""}(${args}): ${TS[o.result]};`;
  });
  const fns = pageFunctionSpecs.map((f) => `  /** ${f.what}. */\n  ${f.name}(${f.args}): void;`);
  const paths = pages.map((p) => JSON.stringify(p.path)).join(" | ");
  return [
    `// Tavelin content pages, host contract ${contractVersion()}: the bridge object \`app\` the host puts`,
    "// into every page, and the page functions the host calls. Written by the build; do not edit.",
    "",
    "/** The host's bridge object, `app` on every page. Record getters answer JSON text. */",
    "export interface AppBridge {",
    ...ops,
    "}",
    "",
    "/** The page functions, page-wide names the host calls (evaluateJavascript). */",
    "export interface PageFunctions {",
    ...fns,
    "}",
    "",
    "/** The pages, by path under html/page. */",
    `export type PagePath = ${paths};`,
    "",
    "declare global {",
    "  interface Window extends Partial<PageFunctions> {",
    "    app: AppBridge;",
    "    /** True once the page is built (`show()` returned). */",
    "    pageReady?: boolean;",
    "  }",
    "}",
    "",
    `export declare const HOST_CONTRACT_VERSION: ${JSON.stringify(contractVersion())};`,
    "",
  ].join("\n");
}

export function appBridgeKt(): string {
  const ops = operations.map((o) => {
    const sig = kotlinSignature(o);
    const body = o.optional ? " {}" : "";
    return `    /** ${o.relies}. Called: ${o.called.replace(/\*\//g, "*\\/")}.${o.optional ? " Optional: override it to be told." : ""} */\n    ${sig}${body}`;
  });
  return [
    `// Tavelin content pages, host contract ${contractVersion()}. Written by the build; do not edit.`,
    "//",
    "// Implement it in the class you hand to addJavascriptInterface(bridge, \"app\") and put",
    "// @JavascriptInterface on every override: the document view looks for the annotation on the",
    "// class's own methods, not on this interface. Keep the primitive types (Int, Boolean): a",
    "// boxed Int? or Boolean? does not reach the page as a number or true/false.",
    "package com.tavelin.contentpages",
    "",
    "interface AppBridge {",
    ...ops,
    "}",
    "",
    `const val HOST_CONTRACT_VERSION = ${JSON.stringify(contractVersion())}`,
    "",
  ].join("\n");
}

export function contractJson(): string {
  return `${JSON.stringify(
    {
      version: contractVersion(),
      operations: operations.map((o) => ({
        name: o.op, args: o.args, result: o.result, optional: o.optional === true, passes: o.passes, relies: o.relies, called: o.called,
      })),
      pageFunctions: pageFunctionSpecs,
      pages: pageContracts.map((c) => ({
        path: c.path,
        title: pages.find((p) => p.path === c.path)?.title,
        getters: c.calls,
        operations: c.operations,
        pageFunctions: { defined: c.defines, acts: c.acts },
        answerOnPage: c.answer,
        showAgain: c.showAgain,
        questionTypeId: c.questionType,
        ready: c.ready,
      })),
    },
    null,
    2,
  )}\n`;
}

/**
 * The reference host: the simulated bridge the simulator and the tests put
 * into every page, as the plain script it runs as, with the fixtures it is
 * fed from. Set `window.__hostSetup = { records, host }` before it runs.
 */
function referenceHost(): string {
  return [
    `// Tavelin content pages, host contract ${contractVersion()}: the reference host, in plain JavaScript.`,
    "// The bridge object `app` the host simulator and the tests put into every page, fed from a",
    "// fixture (fixtures/ beside this file): set window.__hostSetup = { records, host } first, as",
    "// fixtures/<family>/<case>.json hold them. Every call is kept in window.__bridgeLog. Written by",
    "// the build; do not edit.",
    bridgeSource(),
  ].join("\n");
}

/** The fixtures folder, file by file (path under fixtures/ to text); the content check's broken ones left out. */
function fixtureFiles(): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (rel: string) => {
    for (const name of readdirSync(join(ROOT, "fixtures", rel))) {
      const path = rel ? `${rel}/${name}` : name;
      if (statSync(join(ROOT, "fixtures", path)).isDirectory()) {
        if (path !== "content-check") walk(path);
      } else if (name.endsWith(".json")) {
        out[`fixtures/${path}`] = readFileSync(join(ROOT, "fixtures", path), "utf8");
      }
    }
  };
  walk("");
  return out;
}

/** The files of host/, by path. */
export function hostFiles(): Record<string, string> {
  return {
    "app.d.ts": appDts(), "AppBridge.kt": appBridgeKt(), "contract.json": contractJson(),
    "reference-host.js": referenceHost(), ...fixtureFiles(),
  };
}
