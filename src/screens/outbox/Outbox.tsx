/*
 * Lists the changes still held on this phone for the signed-in user and offers what can be done
 * about them. Entries come from the outbox context; one with a `refusal` can only be discarded,
 * after a confirmation, while the others wait to be sent. Below the list stands at most one
 * button: signing in again if a waiting entry's sign-in has lapsed, otherwise sending now. A send
 * that leaves something waiting reports the reason under the list.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { madeAtText, statusLine } from "./outboxLines";
import { beginSignIn } from "../../backend/studentApps";
import { goTo } from "../../navigation/navigate";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { outboxTexts, waitingOf, type OutboxEntry } from "../../state/outbox/outboxCore";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { Button } from "../../widgets/Button";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";

/** The changes kept on this phone until the backend has them: why each waits, and a way to drop a refused one. */
export default function Outbox({ navigation }: StackScreenProps<RootStackParamList, "Outbox">) {
  const { outbox, entries, uid } = useOutbox();
  const [sending, setSending] = useState(false);
  // What the last "Send now" came to, when it left something waiting.
  const [outcome, setOutcome] = useState<string | null>(null);
  // A refused entry does not count as waiting, so a list of nothing but refused ones shows no
  // button for sending.
  const waiting = entries.some((e) => e.refusal === undefined);
  const lapsed = waitingOf(entries).filter((e) => e.lapsed);

  // Sends this user's entries and then looks at what is left. The earlier outcome is cleared
  // first, so an old reason is not read as the result of the new try.
  const sendNow = async () => {
    setSending(true);
    setOutcome(null);
    try {
      await outbox.flush(uid);
      // Asks the outbox itself, because `entries` here is still the list from the render in which
      // the button was pressed. The outbox also holds other users' entries, hence the filter by
      // `uid`.
      const left = waitingOf(outbox.current()).filter((e) => e.uid === uid);
      if (left.length > 0) setOutcome(outboxTexts.notSentNow(left[0].lastError ?? ""));
    } finally {
      // Runs even when the flush rejects, so the button cannot stay busy.
      setSending(false);
    }
  };
  // Does nothing without a user, as `beginSignIn` needs to be told whose sign-in is to be renewed.
  const signInAgain = () => {
    if (!uid) return;
    beginSignIn(uid);
    goTo(navigation, "Login");
  };

  // Pressing the row's button changes nothing yet; the entry is dropped only from the alert's
  // second button.
  const askDiscard = (entry: OutboxEntry) =>
    showAlert(entry.label, outboxTexts.discardAsk, [
      { text: "Cancel", style: "cancel" },
      {
        text: outboxTexts.discard,
        style: "destructive",
        onPress: () => void outbox.discard(entry.id).catch((e) => console.log("Outbox: discarding failed", e)),
      },
    ]);

  // The lapsed case is tested before the waiting one. With two waiting entries of which one has
  // lapsed, the button asks for the sign-in with a count of 1 and "Send now" is not shown.
  return (
    <Screen contentStyle={styles.screen}>
      <ScreenHeading style={styles.title}>{outboxTexts.title}</ScreenHeading>
      {entries.length === 0 ? (
        <Text style={styles.text}>{outboxTexts.empty}</Text>
      ) : (
        <View role="list" style={styles.list}>
          {entries.map((entry) => (
            <View key={entry.id} role="listitem" style={styles.row}>
              <Text style={styles.label}>{entry.label}</Text>
              <Text style={styles.text}>{`Made ${madeAtText(entry.madeAt)}`}</Text>
              <Text style={[styles.text, entry.refusal !== undefined && styles.refused]}>{statusLine(entry)}</Text>
              {entry.refusal !== undefined && (
                <Button
                  label={`${outboxTexts.discard}: ${entry.label}`}
                  variant="danger"
                  style={styles.discard}
                  onPress={() => askDiscard(entry)}
                />
              )}
            </View>
          ))}
        </View>
      )}
      {outcome ? (
        <Text style={styles.text} role="alert">
          {outcome}
        </Text>
      ) : null}
      {lapsed.length > 0 ? (
        <Button label={outboxTexts.lapsedLine(lapsed.length)} onPress={signInAgain} />
      ) : waiting ? (
        <Button label={outboxTexts.sendNow} busy={sending} busyLabel="Sending" onPress={() => void sendNow()} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: spacing.lg, gap: spacing.md },
  title: { fontWeight: "bold", fontSize: fontSizes.heading, color: palette.text },
  list: { gap: spacing.md },
  row: { backgroundColor: palette.card, borderRadius: radii.xl, padding: spacing.md, gap: spacing.xs },
  label: { fontWeight: "bold", fontSize: fontSizes.label, color: palette.text },
  text: { fontSize: fontSizes.body, color: palette.textSoft },
  refused: { color: palette.danger },
  discard: { marginTop: spacing.sm, marginBottom: 0 },
});
