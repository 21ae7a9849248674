import { useMemo } from "react";
import { i18n } from "../i18n/i18n";
import { useVesk } from "../theme/useVesk";

/** The kit's texts in the theme's language, so a language change redraws them with the rest. */
export function useWords(): (key: string, params?: Record<string, unknown>) => string {
  const { lang } = useVesk();
  return useMemo(() => {
    const t = i18n.getFixedT(lang);
    return (key: string, params?: Record<string, unknown>) => String(t(key, params));
  }, [lang]);
}
