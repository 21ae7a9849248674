/*
 * Shows a danger-coloured row and the action sheet it opens. One nullable string carries the whole
 * state: pressing the row builds the message and stores it, which makes the sheet visible, and
 * closing sets it back to null.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";

import { unpair, unsentCount } from "../../floor/linkManager";
import { useVesk } from "../../theme/useVesk";
import { ActionSheet, ICONS, IconSquare, ListCell, ListSection } from "../../ui";
import { unpairMessage } from "./unpairMessage";

/**
 * The row that forgets the PC, and its confirmation. The message counts the orders waiting at the
 * moment it opens, since those are lost with the pairing.
 */
export function UnpairRow() {
  const { t } = useTranslation();
  const { c } = useVesk();
  // Null means closed. The text is a snapshot: with 3 orders unsent at the press it goes on saying
  // 3, even if the queue changes while the sheet is open.
  const [message, setMessage] = useState<string | null>(null);
  // Shared by the cancel action and the sheet's own `onClose`, so both end in the same state.
  const close = (): void => setMessage(null);
  return (
    <>
      <ListSection footer={t("connection.unpairBody")}>
        <ListCell
          testID="unpair"
          leading={<IconSquare name={ICONS.link} color={c.dangerFill} />}
          title={t("connection.unpair")}
          titleColor={c.danger}
          onPress={() => setMessage(unpairMessage(unsentCount(), t))}
        />
      </ListSection>
      <ActionSheet
        visible={message !== null}
        title={t("connection.unpairTitle")}
        message={message ?? undefined}
        onClose={close}
        actions={[
          { key: "unpair", icon: ICONS.link, label: t("connection.unpairYes"), tone: "late", onPress: () => void unpair() },
          { key: "cancel", icon: ICONS.close, label: t("connection.cancel"), tone: "muted", onPress: close },
        ]}
      />
    </>
  );
}
