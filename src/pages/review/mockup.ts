// The static mock-up of the error details: fixed sample markup, the DOM library
// loaded alone. At document ready every description is closed and each row
// header toggles its own description; opening a row closes the descriptions
// beside its own, so sibling rows (the preparatory list) open one at a time
// while rows in wrappers of their own (the key list) toggle independently.
import { jq } from "../../render/nodes";

export function attachRowToggling(): void {
  const $ = jq();
  const lists = $(".point_list");
  lists.find(".point_contet").hide();
  lists.on("click", ".point_box", function (this: HTMLElement) {
    const header = $(this);
    const description = header.next(".point_contet");
    header.toggleClass("actived");
    header.siblings().removeClass("actived");
    description.slideToggle();
    description.siblings(".point_contet").slideUp();
  });
}
