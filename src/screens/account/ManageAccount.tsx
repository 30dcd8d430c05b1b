import { Picker } from "@react-native-picker/picker";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Image, StyleSheet, Text, TextInput, useWindowDimensions, View } from "react-native";

import { dateControlText, formatDate, pickerStartDate } from "./dateOfBirth";
import { DatePicker } from "./DatePicker";
import { fieldTexts, texts } from "./manageAccountTexts";
import { emptyForm, formFromAccount, GENDERS, genderChoice, NO_GENDER, profileUpdate } from "./profileForm";
import { currentUser, signOut } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { errorText } from "../../backend/errorText";
import { forgetReads } from "../../backend/readCache";
import type { ProfileFields } from "../../backend/studentAccount";
import { activeUser } from "../../backend/studentApps";
import { goTo } from "../../navigation/navigate";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { forgetFirstSteps } from "../../state/firstStepMarks";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { changedFields, outboxTexts, pendingProfile } from "../../state/outbox/outboxCore";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { imagePaths } from "../../widgets/imagePaths";
import { ImagePopup } from "../../widgets/ImagePopup";
import { LoadingView, Spinner } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useSinglePress } from "../../widgets/useSinglePress";
import { showStudent } from "../home/showStudent";
import { sharingTexts } from "../sharing/sharingTexts";
import { useStudentAccount } from "../useStudentAccount";

type Props = StackScreenProps<RootStackParamList, "ManageAccount">;
type SetField = (field: keyof ProfileFields) => (value: string) => void;
/** The fields shown as a change waiting on this phone will make them, not as the backend has them. */
type Waiting = ReadonlySet<keyof ProfileFields>;

function FieldRow({
  field,
  waiting,
  children,
}: {
  field: keyof typeof fieldTexts;
  waiting: Waiting;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Text style={[appStyles.lessonTitle, styles.label]}>{fieldTexts[field].label}</Text>
      {children}
      {waiting.has(field) ? (
        <Text style={styles.waiting}>{`${fieldTexts[field].name}: ${outboxTexts.waitingMark}`}</Text>
      ) : null}
    </View>
  );
}

function TypedField({
  field,
  form,
  set,
  waiting,
}: {
  field: "f_name" | "l_name" | "sensor_id";
  form: ProfileFields;
  set: SetField;
  waiting: Waiting;
}) {
  const { name, placeholder } = fieldTexts[field];
  return (
    <FieldRow field={field} waiting={waiting}>
      <TextInput
        style={[appStyles.textInput, styles.input]}
        accessibilityLabel={name}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        value={form[field]}
        onChangeText={set(field)}
        returnKeyType="done"
      />
    </FieldRow>
  );
}

interface AccountFormProps {
  form: ProfileFields;
  set: SetField;
  waiting: Waiting;
  updating: boolean;
  /** False while no read has answered: the form then holds nothing of the student's. */
  loaded: boolean;
  /** When the shown profile was read, if it is the one kept on the phone. */
  asOf: number | null;
  onUpdate: () => void;
  onDelete: () => void;
  onShare: () => void;
}

/** The form; the picture chooser covers it while open, so no read can remove it then. */
function AccountForm({ form, set, waiting, updating, loaded, asOf, onUpdate, onDelete, onShare }: AccountFormProps) {
  const [choosingPicture, setChoosingPicture] = useState(false);
  // The shared look caps the picture at 16% of the screen's height and 28% of its width; inside a
  // scrolling form percentages have nothing to measure against, so the cap is worked out here.
  const screenSize = useWindowDimensions();
  const pictureSize = Math.round(Math.min(screenSize.height * 0.16, screenSize.width * 0.28));
  const picture = imagePaths(form.p_pic);

  return (
    <Screen contentStyle={appStyles.container}>
      <ScreenHeading>Manage account</ScreenHeading>
      <AsOfNote at={asOf} />
      <View style={styles.pictureArea}>
        {picture ? (
          <Image
            source={picture}
            style={[
              appStyles.profileImage,
              { width: pictureSize, height: pictureSize, maxWidth: pictureSize, maxHeight: pictureSize },
            ]}
            accessibilityLabel={texts.picture}
          />
        ) : null}
      </View>
      <TypedField field="f_name" form={form} set={set} waiting={waiting} />
      <TypedField field="l_name" form={form} set={set} waiting={waiting} />
      <TypedField field="sensor_id" form={form} set={set} waiting={waiting} />
      <FieldRow field="dob" waiting={waiting}>
        <DatePicker
          buttonText={dateControlText(form.dob)}
          date={pickerStartDate(form.dob, new Date())}
          label={fieldTexts.dob.name}
          onConfirm={(date) => set("dob")(formatDate(date))}
        />
      </FieldRow>
      <FieldRow field="gender" waiting={waiting}>
        <View style={[appStyles.textInput, styles.pickerBox]}>
          <Picker
            accessibilityLabel={fieldTexts.gender.name}
            selectedValue={genderChoice(form.gender)}
            onValueChange={(value) => set("gender")(String(value))}
            style={styles.picker}
          >
            <Picker.Item label={texts.genderPlaceholder} value={NO_GENDER} />
            {GENDERS.map((g) => (
              <Picker.Item key={g} label={g} value={g} />
            ))}
          </Picker>
        </View>
      </FieldRow>
      <View style={[appStyles.buttonContainer, styles.buttons]}>
        <Button label={texts.changePicture} onPress={() => setChoosingPicture(true)} />
        {updating ? (
          <Spinner />
        ) : (
          <Button label={texts.update} onPress={onUpdate} disabled={!loaded} disabledReason={texts.notLoaded} />
        )}
      </View>
      <Button label={sharingTexts.shareButton} variant="secondary" onPress={onShare} style={styles.share} />
      <ImagePopup visible={choosingPicture} onClose={() => setChoosingPicture(false)} onSelectImage={set("p_pic")} />
      <Button label={texts.deleteAccount} variant="text" textStyle={styles.delete} onPress={onDelete} />
    </Screen>
  );
}

/** The student's profile to edit and send back, and the way to delete the account. */
export default function ManageAccount({ navigation }: Props) {
  const {
    account: read,
    loading,
    answered,
    asOf,
    reload,
  } = useStudentAccount({ screen: "ManageAccount", when: "once", shape: formFromAccount, initial: emptyForm });
  const { outbox, entries, uid } = useOutbox();
  // What the form shows: the profile as read, the changes still waiting on this phone over it, and
  // the edits of this visit over those. Only the edits are sent, so no change undoes another.
  const pending = useMemo(() => (uid ? pendingProfile(entries, uid) : {}), [entries, uid]);
  const shown = useMemo(() => ({ ...read, ...pick(pending) }), [read, pending]);
  const [edits, setEdits] = useState<Partial<ProfileFields>>({});
  const form = useMemo(() => ({ ...shown, ...edits }), [shown, edits]);
  const waiting: Waiting = useMemo(
    () => new Set((Object.keys(pick(pending)) as (keyof ProfileFields)[]).filter((k) => !(k in edits))),
    [pending, edits],
  );
  // A change that waited and has now been sent: the profile is read again, unless the user is
  // editing. (One sent from this visit's Update reads again itself.)
  const mine = useRef(new Set<string>());
  const editing = useRef(false);
  useEffect(() => {
    editing.current = Object.keys(edits).length > 0;
  }, [edits]);
  useEffect(
    () =>
      outbox.subscribeSent((e) => {
        if (e.uid === uid && e.kind === "profile" && !mine.current.has(e.id) && !editing.current) reload();
      }),
    [outbox, uid, reload],
  );
  const [updating, setUpdating] = useState(false);
  const [message, setMessage] = useState("");
  const [messageShown, setMessageShown] = useState(false);

  const set: SetField = (field) => (value) => setEdits((e) => ({ ...e, [field]: value }));

  const showMessage = (text: string) => {
    setMessage(text);
    setMessageShown(true);
  };
  const closeMessage = useCallback(() => setMessageShown(false), []);

  // Sent through the outbox: without a network the changes are kept on the phone and sent later.
  const onUpdate = async () => {
    setUpdating(true);
    try {
      const changed = changedFields(shown, profileUpdate(form));
      // Without edits the form goes whole, as it shows (substitutes included).
      const update = Object.keys(changed).length > 0 ? changed : profileUpdate(form);
      const kept = await outbox.add({
        kind: "profile",
        uid: currentUser()?.uid ?? "",
        payload: { update },
        label: outboxTexts.profileLabel,
      });
      mine.current.add(kept.id);
      const result = await outbox.sendKept(kept);
      if (result.status === "sent") {
        setEdits({});
        showMessage(texts.updated);
        reload();
      } else if (result.status === "queued") {
        // Kept: from now the form shows the change as waiting.
        setEdits({});
        showMessage(outboxTexts.saved(result.entry));
      } else showMessage(result.text);
    } catch (e) {
      showMessage(errorText(e));
    } finally {
      setUpdating(false);
    }
  };

  const deleteUserAccount = async () => {
    try {
      const uid = currentUser()?.uid;
      await callBackend("students-deleteUserAccount");
      // Only this student goes: the others signed in on this phone stay so.
      await forgetReads(uid);
      if (uid) await forgetFirstSteps(uid);
      // Nothing waiting of a deleted account may be sent: it would start a new record.
      if (uid) await outbox.discardUser(uid).catch((e) => console.log("ManageAccount: clearing the outbox failed", e));
      if (uid) await signOut(uid).catch((e) => console.log("ManageAccount: ending the sign-in failed", e));
      showAlert(texts.deleted);
      if (activeUser()) showStudent(navigation);
      else goTo(navigation, "Login");
    } catch (e) {
      console.log("ManageAccount: deleting the account failed", e);
      showAlert(texts.deleteFailed);
    }
  };

  // Each write takes one press until its call ends.
  const update = useSinglePress(onUpdate);
  const remove = useSinglePress(deleteUserAccount);

  const showDeleteConfirmation = () =>
    showAlert(texts.deleteTitle, texts.deleteMessage, [
      { text: texts.cancel, style: "cancel" },
      { text: texts.delete, style: "destructive", onPress: remove.run },
    ]);

  // The pop-up stays in one place in the tree, so the loading view of the second read does not reset it.
  return (
    <>
      {loading ? (
        <Screen scroll={false}>
          <LoadingView />
        </Screen>
      ) : (
        <AccountForm
          form={form}
          set={set}
          waiting={waiting}
          updating={updating}
          loaded={answered || asOf != null}
          asOf={asOf}
          onUpdate={update.run}
          onDelete={showDeleteConfirmation}
          onShare={() => navigation.navigate("Sharing")}
        />
      )}
      <PopUpAlert visible={messageShown} onClose={closeMessage} message={message} />
    </>
  );
}

/** The profile's own fields of a waiting change (a session's write carries others). */
function pick(fields: Record<string, unknown>): Partial<ProfileFields> {
  const out: Partial<ProfileFields> = {};
  for (const k of Object.keys(emptyForm) as (keyof ProfileFields)[]) {
    const v = fields[k];
    if (typeof v === "string") out[k] = v;
  }
  return out;
}

const styles = StyleSheet.create({
  waiting: { fontSize: fontSizes.note, color: palette.onNotice, backgroundColor: palette.notice, padding: spacing.xxs },
  pictureArea: { alignItems: "center", marginBottom: spacing.lg },
  // The field goes under its label when the two do not fit side by side.
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginBottom: spacing.md, gap: spacing.sm },
  label: { textAlign: "left", minWidth: 140 },
  input: { fontSize: fontSizes.body, color: palette.text, minHeight: 44, minWidth: 160 },
  pickerBox: { paddingHorizontal: 0, paddingVertical: 0, justifyContent: "center", minWidth: 160 },
  picker: { minHeight: 44, fontSize: fontSizes.body, backgroundColor: palette.clear, borderWidth: 0 },
  buttons: { alignSelf: "center", marginTop: spacing.sm + 2 },
  share: { alignSelf: "center", marginTop: spacing.md },
  delete: { fontSize: fontSizes.button, color: palette.danger, textDecorationLine: "underline" },
});
