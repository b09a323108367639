// The screens a host developer can check, each with the getters its pages ask
// for in the order their `show()` asks, and the operations their taps call:
// all made from the rows of the page table that name the screen.
import type { BridgeOperation } from "../../src/base/bridge";
import { screens as screenTable } from "../../src/pages/screens";
import { pages } from "../../src/pages/table";
import { pageContract, pagesAddress } from "../../src/pages/contract";
import { operations } from "../host/operations";

export interface Screen {
  id: string;
  name: string;
  /** Page paths under html/page; the first one tells what `toJson()` answers. */
  pages: readonly string[];
  /** Called and checked, in this order. */
  calls: readonly BridgeOperation[];
  /** Only checked to be there: calling them would act in the host. */
  notices: readonly BridgeOperation[];
}

/** Called by the check beside the getters: its answer is a value the page relies on, and asking acts on nothing. */
const ASKED: readonly BridgeOperation[] = ["userDoAnswer"];
/** Neither called nor required: a host may leave it out. */
const optional = (op: BridgeOperation) => operations.find((o) => o.op === op)?.optional === true;

/** The getters of several pages in the order they call them: each page's order kept, the first page's first. */
function inCallOrder(lists: readonly (readonly BridgeOperation[])[]): BridgeOperation[] {
  const out: BridgeOperation[] = [];
  for (const list of lists) {
    list.forEach((op, i) => {
      if (out.includes(op)) return;
      const before = list.slice(0, i).reverse().find((o) => out.includes(o));
      out.splice(before === undefined ? 0 : out.indexOf(before) + 1, 0, op);
    });
  }
  return out;
}

export const screens: readonly Screen[] = screenTable.map((s) => {
  const rows = pages.filter((p) => p.screen === s.id);
  const contracts = rows.map(pageContract);
  const used = new Set(contracts.flatMap((c) => [...c.calls, ...c.operations]));
  // In the bridge's own order, which is the order the pages call them in.
  const inOrder = operations.map((o) => o.op).filter((op) => used.has(op) && !optional(op));
  const getters = inCallOrder(contracts.map((c) => c.calls));
  return {
    id: s.id,
    name: `${s.name} (${pagesAddress(rows.map((r) => r.path))})`,
    pages: rows.map((r) => r.path),
    calls: [...getters, ...inOrder.filter((op) => ASKED.includes(op))],
    notices: inOrder.filter((op) => !getters.includes(op) && !ASKED.includes(op)),
  };
});

export function screenById(id: string): Screen | undefined {
  return screens.find((s) => s.id === id);
}
