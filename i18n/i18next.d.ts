// The French table is the reference: a key it does not hold, or a text called without the
// values it inserts, fails the type check wherever `t` is used.
import "i18next";

import type { fr } from "./fr";

declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "translation";
    resources: { translation: typeof fr };
    returnNull: false;
    nsSeparator: false;
    keySeparator: ".";
    strictInterpolationChecks: true;
  }
}
