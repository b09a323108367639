// The warm-up page: loads the runtime and the typesetter and renders "0", so
// the host's document view has everything compiled before the first real page.
// It has nothing else to do, so a failure here is not caught.
import { announceReady, whenAppReady } from "../start";
import { jq } from "../../render/nodes";

whenAppReady(() => {
  jq()(".example").Html("0");
  announceReady();
});
