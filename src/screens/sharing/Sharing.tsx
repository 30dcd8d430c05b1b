/*
 * Shows the signed-in user who can see the child's progress, makes a share code and ends a
 * person's access. Gaining focus reads the grants and open invitations through the read cache into
 * one state. A new code needs a direct backend call, while ending access goes through the outbox
 * and may wait there. Both reload the list once the backend has accepted the change, and failures
 * of all three paths end up in one shared message line.
 */
import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { sharingTexts as t } from "./sharingTexts";
import { currentUser } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { GrantSchema, InvitationSchema, itemsOf, type Grant } from "../../backend/contractSchemas";
import { errorText, isNetworkError } from "../../backend/errorText";
import { useBackendReachable } from "../../backend/reachability";
import { readThrough } from "../../backend/readCache";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { outboxTexts } from "../../state/outbox/outboxCore";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useSinglePress } from "../../widgets/useSinglePress";
import { dayText } from "../insights/progress";

type Props = StackScreenProps<RootStackParamList, "Sharing">;

/**
 * The screen holds null instead of this until the first read settles, which is what keeps the
 * loading view up. With `asOf` undefined, the note above the list receives null.
 */
interface Shared {
  grants: Grant[];
  openCodes: number;
  asOf?: number;
}

/**
 * Takes an answer of unknown shape: null or undefined becomes an empty object, and both lists then
 * pass through their schemas. Of the invitations only the count is kept, so the codes themselves
 * never reach the screen's state.
 */
function readShared(answer: unknown): Omit<Shared, "asOf"> {
  const a = (answer ?? {}) as { grants?: unknown; invitations?: unknown };
  return { grants: itemsOf(GrantSchema, a.grants), openCodes: itemsOf(InvitationSchema, a.invitations).length };
}

/** The coach's side of sharing: a code for a specialist, who can see the child's progress, and its end. */
export default function Sharing(_props: Props) {
  // Read once when the screen mounts, so `uid` stays the same across renders and `load` keeps its
  // identity. With nobody signed in it is empty and `load` does nothing.
  const [uid] = useState(() => currentUser()?.uid ?? "");
  const { outbox, entries } = useOutbox();
  const { reachable } = useBackendReachable();
  const [shared, setShared] = useState<Shared | null>(null);
  const [code, setCode] = useState<{ code: string; until: string } | null>(null);
  const [message, setMessage] = useState("");

  // Must stay memoised: `useFocusEffect` runs again when its callback changes, so a new function
  // on each render would read, set state and read again without end. It returns nothing, because
  // an effect may return only a clean-up function, not a promise.
  const load = useCallback(() => {
    if (!uid) return;
    readThrough(uid, "sharing-getGrants", { studentId: uid }).then(
      (r) => setShared({ ...readShared(r.value), asOf: r.asOf }),
      (e) => {
        console.log("Sharing: reading who can see the progress failed", e);
        // A list already on screen survives a failed reload. Only the first load's null is
        // replaced by an empty value, which ends the loading view so that the screen can be used
        // beside the error message.
        setShared((s) => s ?? { grants: [], openCodes: 0 });
        setMessage(errorText(e));
      },
    );
  }, [uid]);
  useFocusEffect(load);

  // The button is disabled while the backend is known to be out of reach, but the connection can
  // also drop after the press, so the catch still tells a network failure from other errors.
  const makeCode = useSinglePress(
    async () => {
      setMessage("");
      try {
        const made = await callBackend("sharing-createInvitation", { studentId: uid });
        // Checked by hand because both values go straight on screen: `code` as text and
        // `expires_at` into `dayText`. The throw lands in the catch below, so a malformed answer
        // sets a message and leaves any earlier code showing.
        if (typeof made?.code !== "string" || typeof made.expires_at !== "number") throw new Error(errorTextFallback);
        setCode({ code: made.code, until: dayText(made.expires_at) });
        // The new invitation changes the number of open codes, which comes only from a fresh read.
        load();
      } catch (e) {
        setMessage(isNetworkError(e) ? t.codeOffline : errorText(e));
      }
    },
    { showBusy: true },
  );

  // Through the outbox like every write: without a network it waits on the phone, and says so.
  const stop = async (g: Grant) => {
    // Clears the last outcome first, so an old message cannot be taken for the result of this
    // attempt.
    setMessage("");
    try {
      // `submit` resolves with a status for sent, queued and other results, so the catch is only
      // for a submit that itself throws. The caller discards the returned promise, which is why
      // errors have to be handled in here.
      const result = await outbox.submit({
        kind: "unshare",
        uid,
        payload: { specialistId: g.specialistId },
        label: outboxTexts.unshareLabel(g.name),
      });
      if (result.status === "sent") {
        // Takes the person off the list at once instead of waiting for the reload. Before a first
        // read `s` is null and stays null. A queued stop does not get here, since that person
        // still has access.
        setShared((s) => s && { ...s, grants: s.grants.filter((x) => x.specialistId !== g.specialistId) });
        setMessage(t.stopped(g.name));
        load();
      } else setMessage(result.status === "queued" ? t.stopQueued(g.name) : result.text);
    } catch (e) {
      setMessage(errorText(e));
    }
  };
  // Nothing is submitted until the destructive button is pressed; the cancel button has no
  // handler.
  const askStop = (g: Grant) =>
    showAlert(t.stopTitle, t.stopAsk(g.name), [
      { text: t.cancel, style: "cancel" },
      { text: t.stop, style: "destructive", onPress: () => void stop(g) },
    ]);

  // The people whose stop is still in the outbox; their row shows a waiting text instead of the
  // stop button. An entry with a `refusal` no longer counts, so the button comes back and the stop
  // can be tried again.
  const waiting = new Set(
    entries.flatMap((e) => (e.kind === "unshare" && e.refusal === undefined ? [e.payload.specialistId] : [])),
  );

  return (
    <Screen contentStyle={appStyles.container}>
      <ScreenHeading>{t.title}</ScreenHeading>
      <Text style={styles.text}>{t.intro}</Text>
      <Button
        label={t.makeCode}
        onPress={makeCode.run}
        busy={makeCode.busy}
        busyLabel={t.makingCode}
        disabled={!reachable}
        disabledReason={t.codeOffline}
        style={styles.button}
      />
      {code ? (
        <View style={styles.codeBox} testID="share-code">
          <Text style={styles.subheading} role="heading" aria-level={2}>
            {t.codeHeading}
          </Text>
          <Text style={styles.code} selectable>
            {code.code}
          </Text>
          <Text style={styles.text}>{t.codeHelp(code.until)}</Text>
        </View>
      ) : null}
      <Text style={styles.message} role="status">
        {message}
      </Text>
      <Text style={styles.subheading} role="heading" aria-level={2}>
        {t.whoHeading}
      </Text>
      {shared === null ? (
        <LoadingView />
      ) : (
        <>
          <AsOfNote at={shared.asOf ?? null} />
          {shared.grants.length === 0 ? <Text style={styles.text}>{t.nobody}</Text> : null}
          {shared.grants.map((g) => (
            <View key={g.specialistId} style={styles.person} testID="grant">
              <Text style={styles.name}>{g.name}</Text>
              <Text style={styles.text}>{[g.organisation, g.email].filter(Boolean).join(" · ")}</Text>
              <Text style={styles.text}>{t.since(dayText(g.granted_at))}</Text>
              {waiting.has(g.specialistId) ? (
                <Text style={styles.text}>{t.stopWaiting}</Text>
              ) : (
                <Button
                  label={t.stop}
                  accessibilityName={t.stopLabel(g.name)}
                  variant="danger"
                  onPress={() => askStop(g)}
                />
              )}
            </View>
          ))}
          {shared.openCodes > 0 ? <Text style={styles.text}>{t.openCodes(shared.openCodes)}</Text> : null}
        </>
      )}
    </Screen>
  );
}

/**
 * Declared below the component that uses it, which works because it is read on a press, long after
 * the module has finished loading.
 */
const errorTextFallback = "Trevolan's answer held no code.";

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.body, color: palette.text, marginBottom: spacing.sm },
  message: { fontSize: fontSizes.body, color: palette.text, fontWeight: "bold", marginVertical: spacing.sm },
  subheading: { fontSize: fontSizes.title, fontWeight: "bold", color: palette.text, marginVertical: spacing.sm },
  button: { alignSelf: "center", marginVertical: spacing.sm },
  codeBox: {
    backgroundColor: palette.card,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginVertical: spacing.sm,
    borderWidth: 1,
    borderColor: palette.border,
  },
  code: { fontSize: 32, fontWeight: "bold", letterSpacing: 2, color: palette.text, textAlign: "center" },
  person: {
    backgroundColor: palette.card,
    borderRadius: radii.lg,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  name: { fontSize: fontSizes.button, fontWeight: "bold", color: palette.text },
});
