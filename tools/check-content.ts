// `npm run check-content -- <files or folders>`: which formulas of these host
// records would show as the server's image on a page, and why.
import { runCheck } from "./content-check/cli";

// Output cut short (`| head`) ends the command quietly, as other commands do.
process.stdout.on("error", (err: NodeJS.ErrnoException) => {
  if (err.code === "EPIPE") process.exit(process.exitCode ?? 0);
  throw err;
});
process.exitCode = runCheck(process.argv.slice(2));
