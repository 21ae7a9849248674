// Plain Node has no expo-localization: the process's own locale stands in for the device's.
export function deviceLanguageCodes(): (string | null)[] {
  const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
  return tag ? [tag.split("-")[0]] : [];
}
