// Before the tests: make sure a Chromium is there. As root where apt-get
// exists, install Debian's chromium and the CJK fonts; otherwise say how.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium, INSTALL_HINT } from "./chromium";

if (!findChromium()) {
  const root = process.getuid?.() === 0;
  if (root && existsSync("/usr/bin/apt-get") && !process.env.CHROMIUM_PATH) {
    console.log(`No Chromium found; installing: ${INSTALL_HINT}`);
    execSync("apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk", { stdio: "inherit" });
  }
  if (!findChromium()) {
    console.error(`No Chromium found (on PATH or in CHROMIUM_PATH); install it with: ${INSTALL_HINT}`);
    process.exit(1);
  }
}
