// The main script: the module loader's start script. It sets the two module
// paths, then defines the shared constants and widgets as page-wide names.
import { configureLoader } from "../base/loader-config";
import { constants } from "../base/constants";
import { isSelectQuestType } from "../base/question-types";
import { definePageGlobals } from "./page-globals";
import { widgets } from "../widgets";
import { listenForTipLinks } from "../widgets/taps";

const config = configureLoader(window);
window.requirejs?.config(config);

definePageGlobals({ ...constants, isSelectQuestType, ...widgets });
// Tip links in content are tapped through the one listener of the main script.
listenForTipLinks();
