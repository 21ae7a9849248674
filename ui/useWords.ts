import type { TFunction } from "i18next";
import { useMemo } from "react";
import { i18n } from "../i18n/i18n";
import { useVesk } from "../theme/useVesk";

/** The kit's texts in the theme's language, so a language change redraws them with the rest. */
export function useWords(): TFunction {
  const { lang } = useVesk();
  return useMemo(() => i18n.getFixedT(lang), [lang]);
}
