// Commands that school content uses and the engine lacks, written in terms the
// engine knows. Each must draw what the command means.
export const macros: Record<string, string> = {};
