import type { Words } from "../../i18n/words";

/** The confirmation's message for the orders still waiting in the queue when it opens. */
export function unpairMessage(unsent: number, t: Words): string {
  const body = t("connection.unpairBody");
  return unsent > 0 ? `${t("connection.unpairUnsent", { count: unsent })} ${body}` : body;
}
