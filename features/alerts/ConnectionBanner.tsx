/*
 * Turns the link state of the floor store and a local clock into at most one banner.
 * `connectionRow` makes the decision from both, and the switch only maps its answer to icon,
 * colours and words. While the link is away the clock ticks each second, which advances the shown
 * time even though nothing in the store changes.
 */
import { useEffect, useState } from "react";
import { useWords } from "../../ui/useWords";
import { useShallow } from "zustand/react/shallow";

import { useWaiter } from "../../state/floorStore";
import { useVesk } from "../../theme/useVesk";
import { ICONS, PText } from "../../ui";
import { BannerBlock } from "./BannerBlock";
import { connectionRow, formatElapsed } from "./banners";

const TICK_MS = 1000;

/** Tells the waiter that the link to the PC is down, coming back or catching up, or stopped for good. */
export function ConnectionBanner() {
  const t = useWords();
  const { c } = useVesk();
  // The selector builds a new object on each call. `useShallow` compares it field by field, so
  // that store updates that leave these five values alone do not redraw the banner.
  const view = useWaiter(useShallow((s) => ({ stopped: s.stopped, ready: s.ready, link: s.link, live: s.live, lostSince: s.lostSince })));
  // Moves only while the link is away, so right after a loss it can be older than `lostSince`.
  // `connectionRow` reports such a negative span as 0 ms away.
  const [kept, setKept] = useState(() => Date.now());
  // Kept moving while the link is away, so that a long "connecting" turns into the counted outage.
  const away = view.link !== "connected";
  useEffect(() => {
    if (!away) return;
    const tick = setInterval(() => setKept(Date.now()), TICK_MS);
    return () => clearInterval(tick);
  }, [away]);

  const row = connectionRow(view, kept);
  if (row === null) return null;
  switch (row.kind) {
    case "stopped":
      return (
        <BannerBlock live testID="banner-stopped" icon={ICONS.wifiOff} iconSize={22} color={c.danger} background={c.dangerSoft} text={t(`floor.stop.${row.reason}`)} />
      );
    case "syncing":
      return <BannerBlock live testID="banner-syncing" icon={ICONS.wifi} iconSize={22} color={c.alert} background={c.alertSoft} text={t("banner.syncing")} />;
    case "offline":
      return (
        <BannerBlock
          live
          testID="banner-offline"
          icon={ICONS.wifiOff}
          iconSize={22}
          color={c.danger}
          background={c.dangerSoft}
          text={t("banner.offline", { time: formatElapsed(row.awayMs) })}
          below={
            <PText variant="secondary" color={c.secondary}>
              {t("banner.offlineBody")}
            </PText>
          }
        />
      );
    // Both statuses share one text; the testID keeps "connecting" and "reconnecting" apart.
    case "reconnecting":
      return (
        <BannerBlock live testID={`banner-${row.status}`} icon={ICONS.wifi} iconSize={22} color={c.alert} background={c.alertSoft} text={t("banner.reconnecting")} />
      );
  }
}
