import { DOM_LIBRARY_MODULE, domLibraryPath, TYPESETTER_MODULE, typesetterPath } from "./addresses";

export interface LoaderConfig {
  baseUrl?: string;
  paths?: Record<string, string>;
  [member: string]: unknown;
}

/**
 * Sets the two module paths on the page-wide `loader_config`, keeping a record
 * that an embedding environment put there first (with all its other members),
 * and gives the record to hand to the module loader.
 */
export function configureLoader(scope: { loader_config?: unknown }): LoaderConfig {
  let config = scope.loader_config as LoaderConfig | undefined;
  if (config === null || typeof config !== "object") {
    config = { paths: {} };
    scope.loader_config = config;
  }
  // A record without a path table would make the loader fail on every page.
  if (config.paths === null || typeof config.paths !== "object") config.paths = {};
  config.baseUrl = "";
  config.paths[DOM_LIBRARY_MODULE] = domLibraryPath();
  config.paths[TYPESETTER_MODULE] = typesetterPath();
  return config;
}
