/*
 * Draws one open call as a card and sends the waiter's take and serve commands for it. The look
 * follows from the call's kind and from who has taken it, and the dish pills from the order's
 * lines of the call's round. The elapsed time sits in a small component of its own that reads the
 * clock, so the card itself does not depend on the time. A command's answer changes only the busy
 * state and the message; whether the call is taken is read from the `call` prop.
 */
import { memo, useEffect, useRef, useState } from "react";
import { View } from "react-native";

import { isolate, ltr } from "../../i18n/isolate";
import { useClock } from "../../state/clock";
import type { Call, CallKind, FloorOrder } from "../../state/floorTypes";
import { serveCall, takeCall, type CallActionResult } from "../../state/floorStore";
import { minutesSince } from "../../state/selectors";
import type { ColorRoles } from "../../theme/colors";
import { veskRadius, veskSpace } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Figure, Icon, ICONS, PText, Press, VeskButton, type IconKey } from "../../ui";
import { PAINT_CONTAINED } from "../../ui/platform/paintContained";
import { useWords } from "../../ui/useWords";
import { isOverdue } from "../alerts/callRules";
import { openTable } from "../order/sheets";
import { useDuration } from "../order/TableTile";
import { actionMessage, roundedNow, roundPills, type CardMessage } from "./callsView";
import { StepToggle } from "./StepToggle";
import { say } from "../../i18n/words";

export interface CallCardProps {
  readonly call: Call;
  /** The floor state's order of the call, when it holds it. */
  readonly order: FloorOrder | undefined;
  /** My waiter id, or the empty text. */
  readonly me: string;
}

/**
 * The colours, icon and border that tell the kinds apart. The card draws its icon and kind label
 * in `text`, and fills the table number's disc with `circle`.
 */
interface KindLook {
  readonly circle: string;
  readonly background: string;
  readonly text: string;
  readonly icon: IconKey;
  readonly border: number;
  readonly borderColor: string;
}

/**
 * Any kind other than "kitchen" and "info" falls to the default, so an unexpected value still gets
 * a full look: the ready colours with the 2-wide orange border.
 */
function kindLook(c: ColorRoles, kind: CallKind | string): KindLook {
  switch (kind) {
    case "kitchen":
      return { circle: c.kitchenSolid, background: c.kitchenTile, text: c.kitchenText, icon: "calls", border: 1, borderColor: c.separator };
    case "info":
      return { circle: c.primaryFill, background: c.cell, text: c.text, icon: "info", border: 1, borderColor: c.separator };
    default:
      return { circle: c.hot, background: c.readyTile, text: c.readyText, icon: "check", border: 2, borderColor: c.brandOrange };
  }
}

/**
 * How long the call has waited, and the late pill once it is overdue, on the screen's 15 s steps of
 * the app clock, read here: a new minute redraws this corner of the cards whose minute changed, not the list.
 */
function CallClock({ call }: { readonly call: Call }) {
  const { c } = useVesk();
  const t = useWords();
  const duration = useDuration();
  // The selector answers a plain number, so a clock step that leaves the minute unchanged causes
  // no redraw.
  const minutes = useClock((s) => minutesSince(call.at, roundedNow(s.now)));
  // Uses the same rounded time as the minutes, so both move on the same step. A call made 100 s
  // before a full step has waited 115 s at the next step and 130 s at the one after, where it
  // passes the two-minute limit and turns late.
  const late = useClock((s) => isOverdue(call, roundedNow(s.now)));
  return (
    <View style={{ alignItems: "flex-end", gap: 4 }}>
      <PText variant="small" weight={700} color={late ? c.danger : c.secondary}>
        {duration(minutes)}
      </PText>
      {late ? (
        <View testID={`call-late-${call.id}`} style={{ borderRadius: veskRadius.pill, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: c.dangerFill }}>
          <PText variant="small" weight={700} color="#FFFFFF">
            {t("calls.late")}
          </PText>
        </View>
      ) : null}
    </View>
  );
}

/** One open call: its table and order, the round's lines, who has it, and its actions. */
export const CallCard = memo(function CallCard({ call, order, me }: CallCardProps) {
  // `memo` compares the three props by identity, so a floor change redraws only the cards whose
  // call, order or waiter id is a new value. A call changed in place would not be redrawn.
  const { c } = useVesk();
  const t = useWords();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<CardMessage | null>(null);
  // A ref and not state, because `act` reads it after its await, when values captured by the
  // render may be old.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React may run an effect, clean it up and run it once more on the
    // same instance, which would otherwise leave the ref false and drop every answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Undefined and null both mean that nobody has taken the call; after this line only null has to
  // be checked.
  const taker = call.takenBy ?? null;
  // An empty `me` matches no taker, so without a known waiter id each taken call counts as another
  // waiter's and offers no actions.
  const mine = taker !== null && me !== "" && taker === me;
  const other = taker !== null && !mine;
  const kind = kindLook(c, call.kind);
  // A call taken by another waiter gives up its tinted background and strong border but keeps the
  // icon, text and circle colours of its kind. A ready call's border goes from 2 and orange to 1
  // and the separator colour.
  const look = other ? { ...kind, background: c.cell, border: 1, borderColor: c.separator } : kind;
  // The dash stands for an empty or non-text table. It is also the mark by which the table button
  // is left out below, so both places must use the same character.
  const ref = call.tableRef !== "" && typeof call.tableRef === "string" ? call.tableRef : "—";
  // The loose comparison catches a null and an undefined round alike. Without a round or an order
  // there are no lines and the pill row disappears; with round 1, a line of round 2 is left out.
  const lines = order === undefined || call.round == null ? [] : order.lines.filter((l) => l.round === call.round);
  // Caps what is drawn and counts the rest: six lines give four pills and a `more` of 2.
  const pills = roundPills(lines);

  // Runs either command for this call. Success does not mark the call as taken or served here; the
  // card waits for the floor state to hand it a changed `call`.
  async function act(command: (id: string) => Promise<CallActionResult>): Promise<void> {
    // Both are set before the await, so the buttons are busy and the previous message is gone
    // while the command is under way.
    setBusy(true);
    setMessage(null);
    const answer = await command(call.id);
    // A card gone meanwhile (its call served) drops the answer.
    if (!shown.current) return;
    setBusy(false);
    setMessage(actionMessage(answer));
  }
  const take = () => void act(takeCall);
  // Shared by the toggle and by the single button of an info call, which is served without being
  // taken first.
  const serve = () => void act(serveCall);

  return (
    <View
      testID={`call-${call.id}`}
      style={{
        ...PAINT_CONTAINED,
        gap: veskSpace.m,
        padding: veskSpace.l,
        borderRadius: veskRadius.block + 2,
        backgroundColor: look.background,
        borderWidth: look.border,
        borderColor: look.borderColor,
        opacity: other ? 0.75 : 1,
      }}
    >
      {/* The kind of call has the row to itself but for the time: a kitchen call and a ready one
          must read apart at a glance, so it wraps rather than be cut. */}
      <View style={{ flexDirection: "row", alignItems: "flex-start", gap: veskSpace.m }}>
        <View style={{ flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: 4 }}>
          <Icon name={ICONS[kind.icon]} size={15} color={kind.text} />
          <PText variant="small" weight={700} color={kind.text} style={{ flexShrink: 1 }} testID={`call-kind-${call.id}`}>
            {t(`calls.${call.kind}`)}
          </PText>
        </View>
        <CallClock call={call} />
      </View>
      <View style={{ flexDirection: "row", alignItems: "center", gap: veskSpace.m }}>
        <View style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: look.circle, alignItems: "center", justifyContent: "center" }}>
          <Figure size={24} weight={700} color="#FFFFFF">
            {ref}
          </Figure>
        </View>
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <PText variant="headline" testID={`call-title-${call.id}`}>
            {t("calls.tableTitle", { ref })}
          </PText>
          <PText variant="small" color={c.secondary} testID={`call-order-${call.id}`}>
            {t("calls.orderNo", { no: call.dailyOrderNumber })}
          </PText>
        </View>
        {order !== undefined && ref !== "—" ? (
          <Press
            testID={`call-table-${call.id}`}
            accessibilityRole="button"
            accessibilityLabel={t("calls.viewTable")}
            scaleTo={0.9}
            onPress={() => openTable(call.tableRef)}
            style={{ width: 44, height: 44, alignItems: "center", justifyContent: "center" }}
          >
            <View style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: c.segTrack, alignItems: "center", justifyContent: "center" }}>
              <Icon name={ICONS.mine} size={17} color={c.text} />
            </View>
          </Press>
        ) : null}
      </View>
      {pills.shown.length > 0 ? (
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 6 }}>
          {pills.shown.map((line) => (
            <View key={line.id} style={{ flexDirection: "row", gap: 4, maxWidth: "100%", borderRadius: veskRadius.pill, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: c.segTrack }}>
              <PText variant="small" weight={700}>
                {ltr(`${line.quantity}×`)}
              </PText>
              <PText variant="small" data numberOfLines={1} style={{ flexShrink: 1 }}>
                {line.productName}
              </PText>
            </View>
          ))}
          {pills.more > 0 ? (
            <View style={{ borderRadius: veskRadius.pill, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: c.segTrack }}>
              <PText variant="small" weight={700} color={c.secondary}>
                {t("calls.more", { n: pills.more })}
              </PText>
            </View>
          ) : null}
        </View>
      ) : null}
      {taker !== null ? (
        <View testID={`call-taken-${call.id}`} style={{ flexDirection: "row", alignItems: "center", gap: 6 }}>
          <Icon name={mine ? ICONS.check : ICONS.person} size={16} color={mine ? c.success : c.secondary} />
          <PText variant="secondary" weight={600} color={mine ? c.success : c.secondary} style={{ flexShrink: 1 }}>
            {mine ? t("calls.takenByMe") : t("calls.takenBy", { name: isolate(call.takenByName || "?") })}
          </PText>
        </View>
      ) : null}
      {message !== null ? (
        <PText variant="secondary" weight={600} color={c.danger} testID={`call-message-${call.id}`}>
          {say(t, message.key, message.params)}
        </PText>
      ) : null}
      {other ? null : call.kind === "info" ? (
        <VeskButton kind="tinted" label={t("calls.seen")} busy={busy} onPress={serve} testID={`call-seen-${call.id}`} />
      ) : (
        <StepToggle call={call} taken={mine} busy={busy} onTake={take} onServe={serve} />
      )}
    </View>
  );
});
