// The sign-in screen's state and the stores it reads: who uses the phone, the code typed, the
// PC's answers. The screen itself only draws what this gives.
import { useCallback, useEffect, useRef, useState } from "react";

import type { AuthAnswer, Refusal } from "../../floor/pcLink";
import type { StopReason } from "../../floor/session";
import { newClientId } from "../../state/clock";
import { currentLink, useWaiter } from "../../state/floorStore";
import { usePrefs } from "../../state/prefs";
import { canUnlockByBiometrics, useSession } from "../../state/session";
import { useWords } from "../../ui/useWords";
import { biometricAvailable, biometricCheck } from "./biometrics";
import { ASK_AGAIN_MS, biometricOffer, refusalAction, secondsLeft, TICK_MS, typedPersonName, type Stage, type Step } from "./whoRules";

interface Person {
  readonly id: string;
  readonly name: string;
}

interface View {
  readonly stage: Stage;
  readonly step: Step;
  readonly person: Person | null;
  readonly firstCode: string;
  readonly message: string | null;
  readonly pad: number;
  /** The PC answered the known person's code that it knows nobody by it any more. */
  readonly forgotten: boolean;
}

export interface WhoView extends View {
  readonly name: string;
  readonly busy: boolean;
  readonly restaurant: string | null;
  readonly connected: boolean;
  readonly locked: boolean;
  /** Locked because the PC refused the session (a new service, a session ended at the PC). */
  readonly endedByPc: boolean;
  readonly stopped: StopReason | null;
  /** Seconds left of a wait; 0 when codes may be typed. */
  readonly wait: number;
  readonly bioOffer: boolean;
  /** Draw a fresh, empty pad whenever this changes. */
  readonly padKey: string;
  setName(text: string): void;
  ask(): void;
  enter(code: string): void;
  choose(code: string): void;
  nameDone(): void;
  restart(): void;
  bioCheck(): void;
}

// Real time: the app clock may run faster under the simulator, a wait must not.
const realNow = (): number => Date.now();

function startView(): View {
  const { waiter, locked } = useSession.getState();
  const known = waiter !== null && locked;
  return {
    stage: known ? "code" : "checking",
    step: "name",
    person: known ? { id: waiter.id, name: waiter.name } : null,
    firstCode: "",
    message: null,
    pad: 0,
    forgotten: false,
  };
}

export function useWho(): WhoView {
  const t = useWords();
  // The stored summary is kept whatever its fields hold; a name that is no text shows no pill.
  const restaurant = usePrefs((s) => {
    const name: unknown = s.paired?.restaurant;
    return typeof name === "string" ? name : null;
  });
  const bioPref = usePrefs((s) => s.biometric);
  const link = useWaiter((s) => s.link);
  const stopped = useWaiter((s) => s.stopped);
  const waiter = useSession((s) => s.waiter);
  const locked = useSession((s) => s.locked);
  const lockCause = useSession((s) => s.lockCause);
  const waitUntil = useSession((s) => s.waitUntil);
  const unlockable = useSession(canUnlockByBiometrics);

  const [view, setView] = useState<View>(startView);
  const [name, setNameState] = useState("");
  const [busy, setBusy] = useState(false);
  const [clock, setClock] = useState(realNow);
  const [bioReady, setBioReady] = useState(false);
  const [retryTick, setRetryTick] = useState(0);

  // Read by the answers, which may come after a change or after the screen has gone.
  const live = useRef(true);
  const busyNow = useRef(false);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const change = useCallback((next: Partial<View>, freshPad = true): void => {
    setView((now) => ({ ...now, ...next, pad: freshPad ? now.pad + 1 : now.pad }));
  }, []);

  const toStage = useCallback(
    (stage: Stage, person?: Person | null): void => {
      change({
        stage,
        step: stage === "setup" ? "name" : "choose",
        firstCode: "",
        message: null,
        forgotten: false,
        ...(person !== undefined ? { person } : {}),
      });
    },
    [change],
  );

  const begin = (): boolean => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    return true;
  };
  const end = (): void => {
    busyNow.current = false;
    if (live.current) setBusy(false);
  };

  const ask = useCallback((): void => {
    if (busyNow.current || useWaiter.getState().stopped !== null) return;
    const pc = currentLink();
    if (pc === null) {
      setTimeout(() => live.current && setRetryTick((n) => n + 1), ASK_AGAIN_MS);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    void pc.personMe({ clientId: newClientId(), body: {} }).then((answer) => {
      end();
      if (!live.current) return;
      if (!answer.ok) return toStage("offline");
      const person = answer.person;
      if (person === null) return toStage("setup", null);
      toStage(person.needsPin ? "newPin" : "code", { id: person.id, name: person.name });
    });
  }, [toStage]);

  const refused = useCallback(
    (answer: Refusal): void => {
      const action = refusalAction(answer.code, answer.detail);
      switch (action.kind) {
        case "wrongPin": {
          const now = realNow();
          useSession.getState().wrongPin(now);
          setClock(now);
          return change({ message: t("person.wrong") });
        }
        case "newPin":
          return change({ stage: "newPin", step: "choose", firstCode: "", message: null });
        case "resetOnPc":
          return change({ message: t("person.resetOnPc") });
        case "wait": {
          const now = realNow();
          useSession.setState({ tries: 0, waitUntil: now + action.ms });
          setClock(now);
          return change({ message: null });
        }
        case "notFound":
          // Only a person the screen greeted can be one the PC knows no more.
          return setView((now) => ({ ...now, stage: "setup", step: "name", firstCode: "", message: null, forgotten: now.person !== null, pad: now.pad + 1 }));
        case "askAgain":
          return ask();
        case "message":
          return change({ message: t(action.key) });
      }
    },
    [ask, change, t],
  );

  const signedIn = (answer: AuthAnswer): void => {
    useSession.getState().signIn({ id: answer.waiter.id, name: answer.waiter.name, active: true }, answer.staffSession);
  };

  const enter = (code: string): void => {
    if (useWaiter.getState().stopped !== null) return;
    const pc = currentLink();
    if (pc === null || !begin()) return;
    void pc.authPin({ clientId: newClientId(), body: { pin: code } }).then((answer) => {
      end();
      if (!live.current) return;
      if (answer.ok) signedIn(answer);
      else refused(answer);
    });
  };

  const choose = (code: string): void => {
    const { step, firstCode, stage } = view;
    if (step === "choose") return change({ firstCode: code, step: "confirm", message: null });
    if (code !== firstCode) return change({ step: "choose", firstCode: "", message: t("person.mismatch") });
    if (useWaiter.getState().stopped !== null) return;
    const pc = currentLink();
    if (pc === null || !begin()) return;
    const body = stage === "setup" ? { name: name.trim(), pin: code } : { pin: code };
    void pc.personSetup({ clientId: newClientId(), body }).then((answer) => {
      end();
      if (!live.current) return;
      if (answer.ok) return signedIn(answer);
      const back: Step = stage === "setup" && answer.code === "invalid" ? "name" : "choose";
      setView((now) => ({ ...now, step: back, firstCode: "" }));
      refused(answer);
    });
  };

  // Ask the PC whenever the link is connected and the screen does not know yet.
  const asking = view.stage === "checking" || view.stage === "offline";
  useEffect(() => {
    if (link !== "connected" || !asking || stopped !== null) return;
    const timer = setTimeout(ask, 0);
    return () => clearTimeout(timer);
  }, [link, asking, view.stage, retryTick, stopped, ask]);

  // The countdown: the clock follows real time each second until the wait is over.
  const waiting = waitUntil > clock;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setClock(realNow()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  // Biometrics only ever open a lock the waiter asked for.
  useEffect(() => {
    if (waiter === null || !locked || !bioPref || !unlockable) return;
    let gone = false;
    void biometricAvailable().then((ready) => !gone && live.current && setBioReady(ready));
    return () => {
      gone = true;
    };
  }, [waiter, locked, bioPref, unlockable]);

  const bioOffer = biometricOffer({ unlockable, preference: bioPref, ready: bioReady, stage: view.stage, stopped: stopped !== null });
  const bioCheck = useCallback((): void => {
    void biometricCheck(t("bio.prompt"), t("bio.usePin")).then((ok) => {
      if (!ok || !live.current || useWaiter.getState().stopped !== null) return;
      if (!canUnlockByBiometrics(useSession.getState())) return;
      useSession.setState({ locked: false, tries: 0, waitUntil: 0 });
    });
  }, [t]);
  useEffect(() => {
    if (bioOffer) bioCheck();
    // Opened by itself once each time the offer turns on, not when the words change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bioOffer]);

  return {
    ...view,
    name,
    busy,
    restaurant,
    connected: link === "connected",
    locked,
    endedByPc: locked && lockCause === "unauthorized",
    stopped,
    wait: secondsLeft(waitUntil, clock),
    bioOffer,
    padKey: `${view.stage}:${view.step}:${view.pad}`,
    setName: (text) => setNameState(typedPersonName(text)),
    ask,
    enter,
    choose,
    nameDone: () => {
      if (name.trim() !== "") change({ step: "choose", message: null });
    },
    restart: () => change({ step: view.stage === "setup" ? "name" : "choose", firstCode: "", message: null }),
    bioCheck,
  };
}
