/*
 * Gives `lazyScreen` a loader that picks `Order` from what `later()` resolves to.
 */
import { later } from "../../features/shell/later";
import { lazyScreen } from "../../features/shell/lazyScreen";

export default lazyScreen(() => later().then((m) => m.Order));
