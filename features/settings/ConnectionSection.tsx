/*
 * Shows which restaurant PC the phone is linked to, whether the link is up, and the name of this
 * device, with the unpair row below. The values come from the settings hooks, so the rows follow
 * the link and the preferences as they change. An empty restaurant name stands for none: the first
 * row is then titled with the general PC label.
 */
import { isolate } from "../../i18n/isolate";
import { useVesk } from "../../theme/useVesk";
import { IconSquare } from "../../ui/Icon";
import { ICONS } from "../../ui/icons";
import { ListCell } from "../../ui/ListCell";
import { ListSection } from "../../ui/ListSection";
import { useWords } from "../../ui/useWords";
import { UnpairRow } from "./UnpairRow";
import { useLinkStatus, usePref, useRestaurant } from "./useSettings";

export function ConnectionSection() {
  const t = useWords();
  const { c } = useVesk();
  // Anything but "connected" is drawn as offline, so a link that is still reconnecting gets the
  // red icon and word too.
  const connected = useLinkStatus() === "connected";
  const restaurant = useRestaurant();
  const deviceName = usePref("deviceName");
  return (
    <>
      <ListSection>
        <ListCell
          testID="pc-status"
          leading={<IconSquare name={connected ? ICONS.wifi : ICONS.wifiOff} color={connected ? c.successFill : c.dangerFill} />}
          title={restaurant === "" ? t("connection.pc") : restaurant}
          data={restaurant !== ""}
          subtitle={t("connection.pc")}
          value={t(connected ? "connection.connected" : "connection.offline")}
          valueColor={connected ? c.success : c.danger}
        />
        <ListCell
          leading={<IconSquare name={ICONS.device} color={c.navSettings} />}
          title={t("connection.device")}
          value={isolate(typeof deviceName === "string" ? deviceName : "")}
        />
      </ListSection>
      <UnpairRow />
    </>
  );
}
